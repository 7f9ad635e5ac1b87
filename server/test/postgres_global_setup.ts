/*
 * Starts one Postgres cluster for the test run, provides its address as `postgresUrl`, and returns
 * the function that stops it afterwards.
 */
import type { TestProject } from 'vitest/node';
import { startLocalPostgres } from '../dev/local_postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's address, as its superuser. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startLocalPostgres({ durable: false });
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
