import type { FastifyInstance } from 'fastify';
import { ok } from '../../http';
import type { TestControls } from '../../testing';

// Calls the app makes before anyone signs in: they must never ask for a token.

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

function positions() {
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

function categories() {
  let itemId = 1;
  return CATEGORIES.map(([title, items]) => ({
    title,
    progress_review_items: items.map((item_name) => ({ id: itemId++, item_name })),
  }));
}

export function openRoutes(app: FastifyInstance, controls: TestControls | null) {
  app.get('/api/hello', async (req, reply) => {
    const forced = controls?.hello;
    if (forced?.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    return reply
      .code(forced?.status ?? 200)
      .type('text/plain; charset=utf-8')
      .send(forced?.body ?? 'hi');
  });

  app.get('/api/version', async () => ({ version: '1.0.0', build: '1', name: 'club stand-in' }));

  app.get('/api/matches/positions', async () => ok(positions()));

  app.get('/api/progress-reviews/categories', async () => ok(categories()));
}
