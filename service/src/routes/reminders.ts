/*
 * Registers the routes to follow, unfollow and list shows, a test-only route that sets a show's
 * status, and the timer that looks for left bags. Handlers take the checked input, pass it with
 * the current time to the reminder functions, and turn a missing show into a 404.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { followedShows, remindLeftBags, setFollowing, setShowStatus } from '../lib/reminders';
import type { Ctx } from '../context';

/**
 * One to ten digits with no leading zero, so "0", "007" and "abc" are refused before a handler
 * runs and Number() stays exact.
 */
const showParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;

// Follows of live shows (a follower hears when the show goes on air) and the reminder of a bag left alone.
export default async function reminderRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  app.addHook('onRequest', signedInOnly);

  app.get('/me/followed-shows', async (req) => ({ items: followedShows(db, requireUser(req)) }));

  for (const [method, following] of [['POST', true], ['DELETE', false]] as const) {
    app.route<{ Params: { id: string } }>({
      method,
      url: '/shows/:id/follow',
      schema: { params: showParams },
      handler: async (req) => {
        const userId = requireUser(req);
        const showId = Number(req.params.id);
        if (!setFollowing(db, userId, showId, following, now())) throw httpError(404, 'Show not found');
        return { show_id: showId, following };
      },
    });
  }

  if (config.testRoutes) {
    // Test-only: the store's studio puts a show on air; here a test does.
    app.post<{ Params: { id: string }; Body: { status: string } }>(
      '/test/shows/:id/status',
      {
        schema: {
          params: showParams,
          body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: ['live', 'scheduled', 'upcoming', 'ended'] } } },
        },
      },
      async (req) => {
        const was = setShowStatus(db, Number(req.params.id), req.body.status, now());
        if (was === undefined) throw httpError(404, 'Show not found');
        return { id: Number(req.params.id), status: req.body.status };
      },
    );
  }

  if (config.bagCheckSec > 0) {
    const timer = setInterval(() => {
      // An error thrown out of an interval callback would be uncaught and could end the process;
      // logged here, it costs one round and the next tick tries again.
      try {
        remindLeftBags(db, now(), config.bagReminderAfterSec * 1000);
      } catch (err) {
        app.log.error({ err }, 'bag reminders failed');
      }
    }, config.bagCheckSec * 1000);
    // The timer alone must not keep the process alive, and closing the app stops it so that no
    // later tick uses the database.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
}
