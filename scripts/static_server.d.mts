/*
 * Declares the typed surface of the static file server, letting TypeScript code import the plain
 * JavaScript module.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function deploymentHeaders(rootDir: string): Record<string, string>;

export function createStaticHandler(
  rootDir: string,
  options?: { headers?: Record<string, string> },
): (req: IncomingMessage, res: ServerResponse) => void;
