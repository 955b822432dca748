import type { Component, InjectionKey, ShallowRef } from 'vue';
import type { Observable } from './model';
import type { AppContext } from './context';

export const MODEL_KEY: InjectionKey<ShallowRef<Observable | null>> = Symbol('model');
export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('context');
export const DRAWER_KEY: InjectionKey<ShallowRef<Component | null>> = Symbol('drawer');
