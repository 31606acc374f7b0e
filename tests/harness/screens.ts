// The screens the harness can open first, by the name in `?screen=`. Each maker reads its own parameters.
import type { StatefulScreen } from '../../src/platform/screen';

export const screens: Record<string, (params: URLSearchParams) => StatefulScreen> = {};
