// The club's position library (match reviews) and review categories (progress reviews): public
// reads, and what the writes check definition and item ids against.

const POSITIONS = [
  {
    id: 1,
    name: 'Goalkeeper',
    sections: [
      ['Shot stopping', ['Sets feet before the shot', 'Catches at the highest point', 'Parries wide, not central']],
      ['Distribution', ['Rolls out to the full-back', 'Kicks long with accuracy']],
    ],
  },
  {
    id: 2,
    name: 'Defender',
    sections: [
      ['Defending', ['Stays goal-side', 'Delays the attacker', 'Wins headers']],
      ['On the ball', ['Plays out from the back', 'Switches play']],
      ['Communication', ['Organises the line', 'Talks to the keeper']],
    ],
  },
  {
    id: 3,
    name: 'Midfielder',
    sections: [
      ['Possession', ['Scans before receiving', 'Receives on the half-turn', 'Keeps the ball under pressure']],
      ['Off the ball', ['Covers the gaps', 'Presses as a unit']],
    ],
  },
  {
    id: 4,
    name: 'Forward',
    sections: [
      ['Finishing', ['Shoots early', 'Finishes with both feet', 'Attacks crosses']],
      ['Movement', ['Runs in behind', 'Holds the ball up', 'Presses the defenders', 'Links with midfield']],
    ],
  },
] as const;

const CATEGORIES = [
  ['Technical', ['Passing', 'First touch', 'Dribbling', 'Shooting']],
  ['Tactical', ['Positioning', 'Decision making', 'Awareness']],
  ['Physical', ['Speed', 'Agility', 'Stamina', 'Balance', 'Strength']],
  ['Social', ['Teamwork', 'Communication', 'Attitude']],
] as const;

export function positions() {
  let definitionId = 1;
  return POSITIONS.map((p) => ({
    id: p.id,
    name: p.name,
    position_definitions: p.sections.map(([title, defs]) => ({
      title,
      definitions: defs.map((definition_name) => ({ id: definitionId++, definition_name })),
    })),
  }));
}

export function categories() {
  let itemId = 1;
  return CATEGORIES.map(([title, items]) => ({
    title,
    progress_review_items: items.map((item_name) => ({ id: itemId++, item_name })),
  }));
}

export const POSITION_LIBRARY = positions();
export const CATEGORY_LIBRARY = categories();

export const positionById = (id: number) => POSITION_LIBRARY.find((p) => p.id === id) ?? null;

export const DEFINITION_IDS = new Set(
  POSITION_LIBRARY.flatMap((p) => p.position_definitions.flatMap((s) => s.definitions.map((d) => d.id))),
);

export const ITEM_IDS = new Set(CATEGORY_LIBRARY.flatMap((c) => c.progress_review_items.map((i) => i.id)));
