/** The same test build and server as the Chromium suite's, checked against the refused ports. */
import type { TestProject } from 'vitest/node';
import setup from '../e2e/global_setup';
import { REFUSED_PORTS } from './engine';

export default async function engineSetup(project: TestProject): Promise<() => Promise<void>> {
  const teardown = await setup(project);
  const port = Number(new URL(project.getProvidedContext().baseUrl).port);
  if (REFUSED_PORTS.has(port)) throw new Error(`port ${port} is one the browsers refuse`);
  return teardown;
}
