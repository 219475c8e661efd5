/**
 * How the hosted back end runs the registry's handlers as callable functions: the caller and
 * failures mapped between the functions SDK and the registry, the registry it serves, and the
 * services (the hosted database with full rights, the hosted push service for topics).
 *
 * The handlers are the local server's; only the host differs. The local server's own push
 * delivery (`getPushToken`, `receivePushMessages`) has no place here: devices get their tokens
 * and messages from the hosted push service itself.
 */
import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import {
  type CallableFunction,
  type FunctionsErrorCode as HostedErrorCode,
  HttpsError as HostedHttpsError,
  onCall,
} from 'firebase-functions/v2/https';
import { accountDisplayName } from '../../domain/rules/text_limits';
import type { DataPort } from '../../protocol/data_port';
import {
  type CallableHandler,
  CallableRegistry,
  type CallableRequest,
  type CallableServices,
  callables,
  HttpsError,
} from '../functions/callable_registry';
import { loadCallableHandlers } from '../functions/handlers';
import { leaveDeriveAsks, markKeptByTriggers } from '../kept_arrears/kept_arrears';
import { handFigureDerivesOver, leaveFigureAsks } from '../kept_figures/kept_figures';
import { LOCAL_PUSH_CALLABLES, type PushTopics, pushTopicCallables } from '../messaging/messaging_callables';
import { addressBucket } from '../server/client_address';
import { createAdminDataPort } from './admin_data_backend';
import { fcmPushTopics } from './fcm_push_topics';

export const FUNCTIONS_REGION = 'europe-west4';

/** What is read of a hosted call (the v2 callable request). */
export interface HostedCall {
  data: unknown;
  auth?: { uid: string; token: Record<string, unknown> } | null;
  rawRequest?: { ip?: string | null } | null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The handlers' view of a hosted call. The caller's address (as the hosting front end gives it)
 * is the key of the per-client call limits.
 */
export function toCallableRequest(call: HostedCall): CallableRequest {
  const token = call.auth?.token ?? {};
  // Limits count an IPv6 caller by its /64 network, as the local server does.
  const ip = text(call.rawRequest?.ip);
  return {
    uid: text(call.auth?.uid),
    email: text(token.email),
    data: call.data ?? null,
    clientAddress: ip ? addressBucket(ip) : null,
    // Limited as every name is: a longer one names nothing.
    displayName: accountDisplayName(token.name),
    photoURL: text(token.picture),
  };
}

/** A handler's failure as the hosted caller receives it: the same code, message and details. */
export function toHostedError(error: unknown): HostedHttpsError {
  if (error instanceof HttpsError) {
    return new HostedHttpsError(error.code as HostedErrorCode, error.message, error.details);
  }
  return new HostedHttpsError('internal', 'Internal error');
}

/**
 * The registry the hosted back end serves: every handler of `base` but the local server's own
 * push delivery, with the topic callables over `topicsFor`.
 */
export function hostedRegistry(
  base: CallableRegistry,
  topicsFor: (admin: DataPort) => PushTopics,
): CallableRegistry {
  const own: Record<string, CallableHandler> = pushTopicCallables(topicsFor);
  const hosted = new CallableRegistry();
  for (const name of base.names()) {
    if (LOCAL_PUSH_CALLABLES.includes(name)) continue;
    hosted.register(name, own[name] ?? ((request, services) => base.call(name, request, services)));
  }
  return hosted;
}

let app: App | null = null;
let services: CallableServices | null = null;

export function hostedApp(): App {
  app ??= getApps()[0] ?? initializeApp();
  return app;
}

let firestore: Firestore | null = null;

/**
 * The hosted database, one for the process: the callables and the jobs share it. On a local run
 * against the emulators the SDK is also told its service domain, which it would otherwise ask the
 * cloud metadata server for, off this machine; the SDK takes settings once per instance, so they
 * are given once, when it is made.
 */
export function hostedFirestore(): Firestore {
  if (!firestore) {
    const db = getFirestore(hostedApp());
    if (process.env.FIRESTORE_EMULATOR_HOST) db.settings({ universeDomain: 'googleapis.com' });
    firestore = db;
  }
  return firestore;
}

/** Made on the first call, so that loading the functions (and the deploy's analysis) touches nothing. */
function hostedServices(): CallableServices {
  if (!services) {
    const admin = createAdminDataPort(hostedFirestore());
    // The kept arrears' triggers (hosted_arrears.ts) apply every change of this database, and
    // derive a month's figures on an ask left for them.
    markKeptByTriggers(admin, leaveDeriveAsks(admin));
    // So do the home's figures' triggers (hosted_figures.ts), and their derive trigger.
    handFigureDerivesOver(admin, leaveFigureAsks(admin));
    services = { admin, now: () => new Date() };
  }
  return services;
}

let registry: CallableRegistry | null = null;

/** The app's handlers as the hosted back end serves them. */
export function hostedCallables(): CallableRegistry {
  if (!registry) {
    loadCallableHandlers();
    registry = hostedRegistry(callables, (admin) => fcmPushTopics(admin, getMessaging(hostedApp())));
  }
  return registry;
}

/** One hosted callable function running the registry's handler `name`. */
export function hostedCallable(
  name: string,
  target: CallableRegistry = hostedCallables(),
  servicesOf: () => CallableServices = hostedServices,
): CallableFunction<unknown, Promise<unknown>> {
  if (!target.has(name)) throw new Error(`No callable named ${name} to export`);
  return onCall({ region: FUNCTIONS_REGION }, async (request) => {
    try {
      return await target.call(name, toCallableRequest(request), servicesOf());
    } catch (error) {
      throw toHostedError(error);
    }
  });
}
