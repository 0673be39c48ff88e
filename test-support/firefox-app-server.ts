import type { TestProject } from 'vitest/node';
import { FIREFOX_BUILD, serveProductionBuild } from './app-server';

// The Firefox tests run against a production build of their own, served at the root.
export default async function setup(project: TestProject) {
  const app = await serveProductionBuild(FIREFOX_BUILD);
  project.provide('appUrl', app.url);
  return () => app.close();
}
