/*
 * Gives TypeScript callers types for the static server module.
 */
import type { Server } from 'node:http';

export const contentSecurityPolicy: string;
export function contentSecurityPolicyFor(html: string): string;
export const securityHeaders: Readonly<Record<string, string>>;
/**
 * With port 0 the system picks a free one, which `url` carries.
 */
export function startServer(options?: { root?: string; port?: number; host?: string }): Promise<{ server: Server; url: string }>;
