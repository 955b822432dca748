// One training session: its place on a map, its time, the parent's attendance answer or the way to
// pay for its term, the counts for admins, and stepping through the sessions of the term shown.
import { nextTick, reactive, type Ref } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { defer, delay } from '../../../foundation/timers';
import { playAnimation } from '../../../platform/screens/animation';
import {
  mapsApi,
  mapsScriptUrl,
  requestMapsScript,
  type MapHandle,
  type MarkerHandle,
} from '../../../platform/vendors/maps';
import { MAPS_SCRIPT_URL } from '../../../settings';
import { trainingsApi } from './api';
import {
  ATTENDANCE_ORDER,
  DEFAULT_ATTENDANCES,
  neighbour,
  sameRecord,
  type AttendanceCode,
  type Attendances,
  type TrainingRecord,
} from './values';
import { EDITOR_VIEW, LIST_VIEW, SESSION_VIEW, type SessionEditor } from './trainings';

export const NO_TRAININGS = 'No trainings defined';
export const MAP_READY_CALLBACK = 'tovimar.Application.onAction.onMapReady';
const MAP_ZOOM = 14;
const COUNTS_AT_MS = 800;
const COUNT_STEP_MS = 100;
const MAP_LOADING_MS = 10000;

export interface TrainingBranch {
  item: TrainingRecord | null;
  navigation: { title: string; hasPrev: boolean; hasNext: boolean; prev: () => void; next: () => void };
  events: { change: (code: string) => void; pay: () => void; attendance: (code: AttendanceCode) => void };
  attendance: Attendances;
}

/** What the session screen hands over when mounted. */
export interface TrainingRefs {
  detail: Ref<HTMLElement | null>;
  map: Ref<HTMLElement | null>;
  /** The answer chip of the session block; none while the answer has no name. */
  chip: Ref<HTMLElement | null>;
  counts: Ref<HTMLElement[]>;
}

/** The session's position; each coordinate that is empty or not a number falls back on its own. */
export function mapPosition(
  record: Pick<TrainingRecord, 'latitude' | 'longitude'> | null,
  fallback: { LAT: number; LNG: number },
) {
  const read = (v: unknown) => {
    const t = typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v);
    const n = t === '' ? NaN : Number(t);
    return Number.isFinite(n) ? n : null;
  };
  return { lat: read(record?.latitude) ?? fallback.LAT, lng: read(record?.longitude) ?? fallback.LNG };
}

/** The maps key by the phone's platform name; "DEV" without the phone bridge. */
export function mapsKey(ctx: Pick<AppContext, 'bridge' | 'config'>): string {
  const device = ctx.bridge.device();
  const name = device.ok ? String(device.value.platform).toUpperCase() : 'DEV';
  return ctx.config.GOOGLE_MAP.API_KEYS[name] ?? '';
}

export function createTraining(ctx: AppContext) {
  const ui = reactive({
    detail: false,
    counts: [false, false, false, false],
    mapLoading: true,
    editButton: false,
  });
  const api = trainingsApi(ctx.http);
  let refs: TrainingRefs | null = null;
  let map: MapHandle | null = null;
  let marker: MarkerHandle | null = null;
  // Where the screen was entered from: its back button returns to the list either way.
  let cameFrom = '';

  const model = () => ctx.model();
  const branch = (): TrainingBranch | undefined => model()?.views.training;
  const trainings = () => ctx.module('trainings');
  const view = () => trainings()?.view() ?? [];
  const isParent = () => !!model()?.user.group.isUser();
  const isAdmin = () => !!model()?.user.group.isAdmin();

  function revealCounts() {
    delay(() => {
      const b = branch();
      if (b) Object.assign(b.attendance, DEFAULT_ATTENDANCES, navigation.item?.attendances ?? {});
    }, COUNTS_AT_MS);
    ATTENDANCE_ORDER.forEach((code, i) =>
      delay(
        () => {
          ui.counts[i] = true;
          void nextTick(() => {
            const el = refs?.counts.value.find((c) => c.dataset.code === code);
            if (el) void playAnimation(el, 'bounceIn');
          });
        },
        COUNTS_AT_MS + i * COUNT_STEP_MS,
      ),
    );
  }

  const hideCounts = () => ui.counts.fill(false);

  const navigation = {
    index: 0,
    item: null as TrainingRecord | null,
    hasPrev: (): number => neighbour(view(), navigation.index, -1),
    hasNext: (): number => neighbour(view(), navigation.index, 1),
    prev(): boolean {
      const p = navigation.hasPrev();
      if (p === -1) return false;
      navigation.item = view()[p];
      navigation.index = p;
      navigation.update('l');
      return true;
    },
    next(): boolean {
      const n = navigation.hasNext();
      if (n === -1) return false;
      navigation.item = view()[n];
      navigation.index = n;
      navigation.update('r');
      return true;
    },
    update(direction?: 'l' | 'r') {
      if (!navigation.item) return;
      const step = () => {
        const item = navigation.item;
        const b = branch();
        if (!item || !b) return;
        b.item = item;
        // Reached through the dashboard with a term the bar does not hold, the session names itself.
        const term = trainings()?.navigation.term?.name ?? item.name;
        b.navigation.title = `${term} - ${item.number ?? ''}/${item.total ?? ''}`;
        b.navigation.hasNext = navigation.hasNext() !== -1;
        b.navigation.hasPrev = navigation.hasPrev() !== -1;
        defer(() => training.updateMap());
        if (isAdmin()) revealCounts();
      };
      const el = direction ? (refs?.detail.value ?? null) : null;
      if (!direction || !el) return step();
      const [leave, enter] = direction === 'l' ? ['fadeOutRight', 'fadeInLeft'] : ['fadeOutLeft', 'fadeInRight'];
      void playAnimation(el, leave).then(() => {
        hideCounts();
        step();
        void playAnimation(el, enter);
      });
    },
  };

  const training = {
    ui,
    navigation,
    get map() {
      return map;
    },
    init() {
      // The screen hands over its parts when mounted; the first session is set before that.
    },
    attach(elements: TrainingRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    show() {
      cameFrom = ctx.previousViewId();
      ui.detail = true;
      // The script can arrive before the screen's first show has drawn the map's area.
      if (!map && navigation.item) defer(() => training.updateMap());
      void nextTick(() => {
        const el = refs?.detail.value;
        if (el) void playAnimation(el, 'zoomIn');
      });
    },
    hide() {
      ctx.screens()?.scrollToTop(SESSION_VIEW);
      ui.detail = false;
      hideCounts();
      const b = branch();
      if (b) Object.assign(b.attendance, DEFAULT_ATTENDANCES);
    },
    back() {
      if (cameFrom === `#${LIST_VIEW}`) ctx.screens()?.back();
      else ctx.screens()?.navigate(`#${LIST_VIEW}`);
    },
    button(shown: boolean) {
      if (isParent()) return;
      ui.editButton = shown && editor() !== null;
    },
    edit() {
      const e = editor();
      const item = branch()?.item ?? null;
      if (!e || !item) return;
      e.setItem(item);
      ctx.screens()?.navigate(`#${EDITOR_VIEW}`);
    },
    setItem(record: TrainingRecord | null | undefined) {
      if (!record) return;
      navigation.index = view().findIndex((r) => sameRecord(r, record));
      navigation.item = record;
      navigation.update();
    },
    loadingMap(state: boolean) {
      ui.mapLoading = state;
    },
    updateMap() {
      const api = mapsApi();
      if (!api) {
        requestMapsScript(
          (url) => ctx.utils.appendScript(url),
          mapsScriptUrl(MAPS_SCRIPT_URL, mapsKey(ctx), MAP_READY_CALLBACK),
        );
        return;
      }
      const position = mapPosition(navigation.item, ctx.config.GOOGLE_MAP.DEFAULT_COORDS);
      if (map && marker) {
        marker.setPosition(position);
        map.setZoom(MAP_ZOOM);
        map.setCenter(position);
      } else {
        const area = refs?.map.value;
        if (!area) return;
        map = new api.Map(area, {
          center: position,
          mapTypeId: api.MapTypeId.ROADMAP,
          zoom: MAP_ZOOM,
          clickableIcons: false,
          disableDefaultUI: false,
          gestureHandling: 'cooperative',
          backgroundColor: '#E5E3DF',
        });
        map.addListener('bounds_changed', () => {
          training.loadingMap(true);
          delay(() => training.loadingMap(false), MAP_LOADING_MS);
        });
        map.addListener('tilesloaded', () => training.loadingMap(false));
        marker = new api.Marker({ position, map, draggable: false });
      }
      api.event.trigger(map, 'resize');
    },
    /** The parent's answer for the active player; the record keeps it whatever the service says. */
    changeAttendance(code: string) {
      const record = navigation.item;
      if (!record || !['Y', 'N', 'M'].includes(code)) return;
      const name = model()?.user.data.attendances?.[code] ?? '';
      ctx.utils.mask(true);
      const chip = () => refs?.chip.value ?? null;
      const fading = chip();
      void (fading ? playAnimation(fading, 'fadeOut') : Promise.resolve()).then(() => {
        record.attendance = code;
        record.attendance_name = name;
        ctx.utils.mask(false);
        void api.status(record).then((res) => {
          if (!res.ok) void ctx.utils.handleError(res.failure);
          else if (res.body.msg) void ctx.utils.toast(String(res.body.msg));
        });
        void nextTick(() => {
          const el = chip();
          if (el) void playAnimation(el, 'fadeIn');
        });
      });
    },
    pay() {
      const item = branch()?.item;
      if (item) ctx.module('payment')?.term.pay(item.term_id, true);
    },
    /** A count button: the register on that answer's tab. */
    openRegister(code: AttendanceCode) {
      const item = branch()?.item;
      if (item) trainings()?.attendance.openOn(item, code);
    },
    contribute(m: Observable) {
      m.views.training = {
        item: null,
        navigation: {
          title: NO_TRAININGS,
          hasPrev: false,
          hasNext: false,
          prev: () => void navigation.prev(),
          next: () => void navigation.next(),
        },
        events: {
          change: (code) => training.changeAttendance(code),
          pay: () => training.pay(),
          attendance: (code) => training.openRegister(code),
        },
        attendance: { ...DEFAULT_ATTENDANCES },
      };
    },
  };

  function editor(): SessionEditor | null {
    return trainings()?.editor ?? null;
  }

  return training;
}

export type TrainingModule = ReturnType<typeof createTraining>;

declare module '../../feature' {
  interface Modules {
    training: TrainingModule;
  }
  interface Views {
    training: TrainingBranch;
  }
}
