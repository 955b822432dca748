// The features in the entry: what the start-up steps and the first screen need (sign-in, registration,
// and the password screens a deep link opens). Every other area is in features.ts, the later stage.
import type { AnyFeature } from './feature';
import { loginFeature } from './shell/login';
import { registrationFeatures } from './shell/registration/registration';

export const entryFeatures: AnyFeature[] = [loginFeature, ...registrationFeatures];
