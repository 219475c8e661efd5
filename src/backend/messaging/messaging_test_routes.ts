/**
 * Browser tests send push messages through `POST /api/test/push` { topic | token, data,
 * notification } (only on a server started with --test-api); the answer says how many devices
 * the message went to.
 */
import type { DataPort } from '../../protocol/data_port';
import { readJsonObject, sendError, sendJson } from '../server/http_json';
import type { RouteHandler } from '../server/http_server';
import { isPushToken, isTopicName, messagingHubFor, toDataMap } from './messaging_hub';

/**
 * Resolves to false, with nothing written to the response, for another path or method, and to true
 * once an answer has gone out, error answers included.
 */
export function messagingTestRoutes(admin: DataPort): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/api/test/push' || req.method !== 'POST') return false;
    try {
      const body = await readJsonObject(req, 1024 * 1024);
      const n = body.notification as { title?: unknown; body?: unknown } | undefined;
      const payload = {
        data: toDataMap(body.data),
        notification: n
          ? {
              title: typeof n.title === 'string' ? n.title : undefined,
              body: typeof n.body === 'string' ? n.body : undefined,
            }
          : null,
      };
      const hub = messagingHubFor(admin);
      // A valid topic wins when the body carries both a topic and a token; the token is looked at
      // only when the topic fails its check.
      if (isTopicName(body.topic)) {
        sendJson(res, 200, { delivered: await hub.sendToTopic(body.topic, payload) });
      } else if (isPushToken(body.token)) {
        // One token stands for one device, so the count is fixed at 1 and is sent only if the hub
        // call did not throw.
        await hub.sendToToken(body.token, payload);
        sendJson(res, 200, { delivered: 1 });
      } else sendError(res, 400, 'invalid-argument', 'A topic or a token is needed.');
    } catch (error) {
      // Body reading, data conversion and hub failures all end here as a 400.
      sendError(res, 400, 'invalid-argument', String((error as Error).message ?? error));
    }
    return true;
  };
}
