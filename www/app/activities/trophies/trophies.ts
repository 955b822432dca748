// The trophy cabinet: the player's cabinets with their shelf and header animations, the detail modal,
// the award film for a new trophy with its seen mark, the first-run introduction and the entry point of
// the notification route.
import { nextTick, reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import type { ModalHandle } from '../../../platform/screens/types';
import { defer } from '../../../foundation/timers';
import { playAnimation } from '../../../platform/screens/animation';
import { trophiesApi } from './api';
import type { CabinetSource } from './source';
import {
  defaultCabinet,
  layOut,
  picturePath,
  sameId,
  SHELVES,
  type CabinetRecord,
  type CabinetView,
  type Id,
  type TrophyRecord,
  type TrophyView,
} from './records';

export const SCREEN_ID = 'view-trophies';
export const DETAIL_ID = 'view-trophy';
export const INTRO_ID = 'view-trophies-introduction';
export const FIRST_RUN_KEY = 'fr_trophies';
export const VIDEO_PATH = 'videos/trophy.mp4';

const SHELF_STEP_MS = 200;
const SHELF_MS = 450;
const HEADER_MS = 500;
const FLY_MS = 500;
const DETAIL_WAIT_MS = 1000;

interface Stage {
  shelves: boolean[];
  header: boolean;
}

export interface Offset {
  left: number;
  top: number;
  width: number;
  height: number;
}

const keyOf = (id: Id | null | undefined) => String(id);

/** What the screen hands over: its cabinets' elements, by cabinet id and by trophy key. */
export interface TrophiesRefs {
  cabinet(id: string): HTMLElement | null;
  header(id: string): HTMLElement | null;
  /** The four shelves, top first. */
  shelves(id: string): HTMLElement[];
  trophy(key: string): HTMLElement | null;
}

export function createTrophies(ctx: AppContext) {
  let refs: TrophiesRefs | null = null;
  let detailPicture: HTMLElement | null = null;
  const cabinetElement = (id: Id | null) => (id === null ? null : (refs?.cabinet(keyOf(id)) ?? null));
  const trophyElement = (key: string) => refs?.trophy(key) ?? null;

  const ui = reactive({
    /** False until the first read has been drawn ("Loading ..."). */
    drawn: false,
    cabinets: [] as CabinetView[],
    activeId: null as Id | null,
    stage: {} as Record<string, Stage>,
    detail: { picture: '', title: '', description: '', pictureHidden: false },
  });
  let source: CabinetSource | null = null;
  let reading: Promise<unknown> | null = null;
  let loading: Promise<void> | null = null;
  let readWaiting = false;
  // Each answer of the list draws the cabinets again.
  function subscribe(list: CabinetSource) {
    list.subscribe((e) => {
      if (e.phase !== 'end' || e.kind !== 'read' || !e.ok || e.current === false) return;
      const run = module.update();
      drawing = run;
      void run.finally(() => {
        if (drawing === run) drawing = null;
      });
    });
  }
  let drawing: Promise<unknown> | null = null;
  // Trophies whose award is running: a second tap or the notification route must not start another.
  const awarding = new Set<string>();

  const api = trophiesApi(ctx.http);
  const playerId = () => ctx.model()?.user.player?.id ?? null;
  const stageOf = (id: Id | null) => (id === null ? undefined : ui.stage[keyOf(id)]);

  const animations = {
    /** Shelves slide in or out one after the other; completes when the first has ended. */
    shelves(shown: boolean, cabinetId?: Id | null): Promise<void> {
      const id = cabinetId ?? ui.activeId;
      const stage = stageOf(id);
      if (!cabinetElement(id) || !stage || id === null) return Promise.resolve();
      const rows = refs?.shelves(keyOf(id)) ?? [];
      const steps = Array.from(
        { length: SHELVES },
        (_, k) =>
          new Promise<void>((done) => {
            setTimeout(async () => {
              const shelf = rows[k];
              const side = k % 2 === 0 ? 'Left' : 'Right';
              if (shown) {
                stage.shelves[k] = true;
                await nextTick();
              }
              if (shelf) await playAnimation(shelf, `slide${shown ? 'In' : 'Out'}${side}`, SHELF_MS);
              stage.shelves[k] = shown;
              done();
            }, k * SHELF_STEP_MS);
          }),
      );
      return steps[0];
    },
    /** The header slides in downwards or out upwards. */
    async header(shown: boolean, cabinetId?: Id | null): Promise<void> {
      const id = cabinetId ?? ui.activeId;
      const header = id === null ? null : (refs?.header(keyOf(id)) ?? null);
      const stage = stageOf(id);
      if (!header || !stage) return;
      if (shown) {
        stage.header = true;
        await nextTick();
      }
      await playAnimation(header, shown ? 'slideInDown' : 'slideOutUp', HEADER_MS);
      stage.header = shown;
    },
    /** Moves to a cabinet; completes with its id once it has come in. */
    async goToCabinet(cabinetId: Id, onlyIn = false): Promise<Id> {
      const target = ui.cabinets.find((c) => sameId(c.id, cabinetId));
      if (!target) return cabinetId;
      const current = ui.activeId;
      // Going out and coming in on the same shelves would leave them in whichever state ended last.
      if (current !== null && sameId(current, target.id)) return target.id;
      let displayed!: () => void;
      const isDisplayed = new Promise<void>((resolve) => (displayed = resolve));
      const incoming = isDisplayed
        .then(() => nextTick())
        .then(() => Promise.all([animations.shelves(true, target.id), animations.header(true, target.id)]));
      const moveMark = () => {
        ui.activeId = target.id;
        displayed();
      };
      if (onlyIn || current === null) moveMark();
      else void Promise.all([animations.shelves(false, current), animations.header(false, current)]).then(moveMark);
      await incoming;
      return target.id;
    },
  };

  function findRecord(cabinetId: unknown, trophyId: unknown): TrophyRecord | null {
    const cabinet = source?.get(cabinetId) as CabinetRecord | null | undefined;
    const list = Array.isArray(cabinet?.trophies) ? cabinet.trophies : [];
    return list.find((t) => t && sameId(t.id, trophyId)) ?? null;
  }

  function findView(cabinetId: unknown, trophyId: unknown): TrophyView | null {
    const cabinet = ui.cabinets.find((c) => sameId(c.id, cabinetId));
    for (const shelf of cabinet?.shelves ?? []) for (const t of shelf) if (t && sameId(t.id, trophyId)) return t;
    return null;
  }

  let detailMounted: (() => void) | null = null;
  let detailModal: ModalHandle | null = null;
  const trophy = {
    /** Fills the detail modal and opens it; completes once it is on the page. */
    open(record: TrophyRecord, pictureHidden = false): Promise<void> {
      detailModal ??= ctx.screens()?.modal(DETAIL_ID) ?? null;
      Object.assign(ui.detail, {
        picture: picturePath(record.trophy_no) ?? '',
        title: String(record.title ?? ''),
        description: String(record.description ?? ''),
        pictureHidden,
      });
      if (!detailModal) return Promise.resolve();
      if (detailModal.isOpened()) return Promise.resolve();
      // The modal tells when it is on the page; a modal that never comes must not hold the tap forever.
      const shown = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, DETAIL_WAIT_MS);
        detailMounted = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      detailModal.open();
      return shown;
    },
    /** The modal's picture, in whole pixels. */
    getCenterOffset(): Offset {
      const r = detailPicture?.getBoundingClientRect();
      return {
        left: Math.ceil(r?.left ?? 0),
        top: Math.ceil(r?.top ?? 0),
        width: Math.ceil(r?.width ?? 0),
        height: Math.ceil(r?.height ?? 0),
      };
    },
    close() {
      if (!detailModal?.isOpened()) return;
      detailModal.close();
      detailPicture = null;
    },
    isOpened: () => !!detailModal?.isOpened(),
    /** Called by the modal when it has been put on the page, with its picture. */
    mounted(picture: HTMLElement | null) {
      detailPicture = picture;
      detailMounted?.();
      detailMounted = null;
    },
  };

  let introModal: ModalHandle | null = null;
  const intro = {
    /** Set by the notification route: the introduction waits until the award has played. */
    isFirstRunHolded: false,
    page: 0,
    open(page = 0) {
      introModal ??= ctx.screens()?.modal(INTRO_ID) ?? null;
      defer(() => {
        intro.page = page;
        introModal?.open();
      });
    },
    close() {
      if (introModal?.isOpened()) introModal.close();
    },
    isOpened: () => !!introModal?.isOpened(),
    checkFirstRun() {
      if (intro.isFirstRunHolded) return;
      const key = ctx.toPersonalKey(FIRST_RUN_KEY);
      if (ctx.storage.getItem(key) !== null) return;
      intro.open(0);
      ctx.storage.setItem(key, '1');
    },
  };

  // The copy of the tapped picture grows into the modal's picture.
  function flyIn(from: HTMLImageElement | null): Promise<void> {
    const to = trophy.getCenterOffset();
    if (!from || !to.width) {
      ui.detail.pictureHidden = false;
      return Promise.resolve();
    }
    const start = from.getBoundingClientRect();
    const copy = document.createElement('img');
    copy.src = from.src;
    copy.alt = '';
    copy.className = 'trophy-fly';
    document.body.appendChild(copy);
    return new Promise<void>((done) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        ui.detail.pictureHidden = false;
        copy.remove();
        done();
      };
      const frames = [
        { left: `${start.left}px`, top: `${start.top}px`, width: '30px', height: 'auto', opacity: 0 },
        { left: `${to.left}px`, top: `${to.top}px`, width: `${to.width}px`, height: `${to.height}px`, opacity: 1 },
      ];
      if (typeof copy.animate === 'function') {
        const run = copy.animate(frames, { duration: FLY_MS, easing: 'ease-in-out', fill: 'forwards' });
        run.addEventListener('finish', end);
      }
      setTimeout(end, FLY_MS + 150);
    });
  }

  function isIOS() {
    const d = ctx.bridge.device();
    return d.ok && d.value.platform === 'iOS';
  }

  async function onTrophy(view: TrophyView) {
    const record = findRecord(view.cabinetId, view.id);
    if (!record || awarding.has(view.key)) return;
    const el = trophyElement(view.key);
    if (record.is_noticed) {
      view.unNoticed = false;
      await trophy.open(record, true);
      await flyIn(el?.querySelector('img') ?? null);
      return;
    }
    awarding.add(view.key);
    try {
      await module.award(record.title);
      view.unNoticed = false;
      await nextTick();
      const now = trophyElement(view.key);
      if (now) await playAnimation(now, 'jackInTheBox', 1000);
      if (intro.isFirstRunHolded) {
        intro.isFirstRunHolded = false;
        intro.checkFirstRun();
      }
      record.is_noticed = true;
    } finally {
      awarding.delete(view.key);
    }
    const sent = await api.noticed(playerId(), record);
    if (!sent.ok) void ctx.utils.handleError(sent.failure);
  }

  async function onArrow(targetId: string) {
    const target = ui.cabinets.find((c) => keyOf(c.id) === targetId);
    if (!target) return;
    ctx.utils.mask(true);
    try {
      await animations.goToCabinet(target.id, false);
    } finally {
      ctx.utils.mask(false);
    }
  }

  const module = {
    ui,
    animations,
    trophy,
    intro,
    attach(elements: TrophiesRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    /** First show: the cabinet list; nothing is read yet. */
    init() {
      if (source || loading) return;
      loading = import('./source').then(({ cabinetSource }) => {
        source = cabinetSource(ctx, playerId);
        subscribe(source);
        if (readWaiting) module.refresh();
      });
    },
    refresh() {
      if (!source) {
        // The screen's code is still loading: read as soon as the list exists.
        readWaiting = true;
        if (loading) reading = loading.then(() => reading);
        return;
      }
      readWaiting = false;
      const run = source.read();
      reading = run;
      void run.finally(() => {
        if (reading === run) reading = null;
      });
    },
    getDataSource: () => source,
    /** Draws every cabinet again from the list and returns to the default one. */
    async update() {
      const records = (source?.rows ?? []) as CabinetRecord[];
      ui.cabinets = layOut(records);
      ui.stage = Object.fromEntries(
        ui.cabinets.map((c) => [keyOf(c.id), { shelves: Array.from({ length: SHELVES }, () => false), header: false }]),
      );
      ui.activeId = null;
      ui.drawn = true;
      await nextTick();
      const first = defaultCabinet(records);
      if (first) await animations.goToCabinet(first.id, true);
    },
    /** The award film; its code loads with the first award. */
    async award(title: string): Promise<void> {
      const { playAward } = await import('./award');
      return playAward(
        {
          mask: (state) => ctx.utils.mask(state),
          isIOS,
          videoUrl: VIDEO_PATH,
          soundUrl: ctx.utils.getApplicationRootDirectory() + ctx.config.ACHIEVEMENT.SOUND_FILEPATH,
        },
        title,
      );
    },
    /** The notification route: moves to the cabinet and plays that trophy's award. */
    async open(cabinetId: Id, trophyId: Id) {
      // The screen's own read may still be running; its redraw would replace what is tapped here.
      if (reading) await reading;
      if (drawing) await drawing;
      await animations.goToCabinet(cabinetId, false);
      const view = findView(cabinetId, trophyId);
      const record = findRecord(cabinetId, trophyId);
      if (!view || !record) return;
      view.hidden = false;
      view.unNoticed = true;
      record.is_noticed = false;
      await onTrophy(view);
    },
    /** The screen's one tap handler: an arrow or a trophy. */
    tap(e: Event) {
      const target = e.target as Element | null;
      const arrow = target?.closest?.<HTMLElement>('.trophy-arrow');
      if (arrow) {
        if (arrow.dataset.target) void onArrow(arrow.dataset.target);
        return;
      }
      const el = target?.closest?.<HTMLElement>('.trophy');
      if (!el?.dataset.key) return;
      const view = ui.cabinets.flatMap((c) => c.shelves.flat()).find((t) => t?.key === el.dataset.key);
      if (view) void onTrophy(view);
    },
    contribute(m: Observable) {
      m.views.trophies = { intro: { handlers: { close: () => intro.close() } } };
    },
  };
  return module;
}

export type TrophiesModule = ReturnType<typeof createTrophies>;
