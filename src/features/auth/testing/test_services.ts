import { createEngineBackend, createMemoryEngine, type Engine } from '../../../backend/engine';
import type { AppServices } from '../../../core/services/app_services';
import type { DataBackend } from '../../../protocol/data_backend';
import { createDataPort } from '../../../protocol/port_core';
import { FakeAuthPort } from './fake_auth_port';

/**
 * App services over an in-memory engine: every data call runs as the account the fake auth port
 * has signed in at that moment, under the app's access rules.
 */
export function createTestServices(engine: Engine = createMemoryEngine(), auth = new FakeAuthPort()) {
  const backendFor = (): DataBackend => createEngineBackend(engine, { uid: auth.currentUser?.uid ?? null });
  const backend: DataBackend = {
    getDocument: (...a) => backendFor().getDocument(...a),
    runQuery: (...a) => backendFor().runQuery(...a),
    runCount: (...a) => backendFor().runCount(...a),
    listenDocument: (...a) => backendFor().listenDocument(...a),
    listenQuery: (...a) => backendFor().listenQuery(...a),
    commit: (...a) => backendFor().commit(...a),
    runTransaction: (...a) => backendFor().runTransaction(...a),
  };
  const services: AppServices = { auth, data: createDataPort(backend), functions: null };
  return { engine, auth, services, admin: engine.adminClient() };
}
