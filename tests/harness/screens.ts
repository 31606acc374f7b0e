// The screens the harness can open first, by the name in `?screen=`: one module per screen under
// screens/, each exporting `name` and `make` (which reads its own query parameters).
import type { StatefulScreen } from '../../src/platform/navigation/screen';

interface HarnessScreen {
  readonly name: string;
  make(params: URLSearchParams): StatefulScreen;
}

const modules = import.meta.glob<HarnessScreen>('./screens/*.ts', { eager: true });

export const screens: Record<string, (params: URLSearchParams) => StatefulScreen> = Object.fromEntries(
  Object.values(modules).map((m) => [m.name, (params: URLSearchParams) => m.make(params)]),
);
