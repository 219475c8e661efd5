/**
 * The player the app uses: the service's embedded player, or, when a browser test has asked for
 * it before the app started (`window.mazloScriptedVideoPlayer = true`), a scripted player that
 * the test drives through `window.mazloVideoPlayers` (the players made, newest last).
 */
import { embedVideoPlayerPort } from './embed_video_player';
import { ScriptedVideoPlayerPort } from './scripted_video_player';
import type { VideoPlayerPort } from './video_player_port';

interface ScriptedHooks {
  mazloScriptedVideoPlayer?: boolean;
  mazloVideoPlayers?: ScriptedVideoPlayerPort['players'];
}

export function defaultVideoPlayerPort(): VideoPlayerPort {
  const w = (typeof window === 'undefined' ? {} : window) as ScriptedHooks;
  if (w.mazloScriptedVideoPlayer === true) {
    const port = new ScriptedVideoPlayerPort();
    w.mazloVideoPlayers = port.players;
    return port;
  }
  return embedVideoPlayerPort();
}
