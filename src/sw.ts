/// <reference lib="webworker" />
import { precacheAndRoute } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope;

// The app shell, so that the app starts with no network.
precacheAndRoute(self.__WB_MANIFEST);
