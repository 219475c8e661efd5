/*
 * Times an empty function to show what measure itself costs.
 */
import { measure } from './harness';

export default async function () {
  await measure('harness overhead', 'empty function', () => {}, { iterations: 1000 });
}
