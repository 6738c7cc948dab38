import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import {
  DASHBOARD_PATH,
  DEVICE_TOKENS_PATH,
  EARTH_RADIUS_M,
  UPDATE_AVAILABILITY_PATH,
  UPDATE_LOCATION_PATH,
} from '../src/config';

export const ROOT = path.join(__dirname, '..');

export const PATHS = {
  dashboard: DASHBOARD_PATH,
  // A page of the stand-in backend that the dashboard links to; the app does not know it.
  help: '/backend/modules/courier-dashboard/pages/help.php',
  location: UPDATE_LOCATION_PATH,
  availability: UPDATE_AVAILABILITY_PATH,
  deviceTokens: DEVICE_TOKENS_PATH,
} as const;

// A port that is free now; the web build inlines its origin, so it is chosen before building.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

// The inlined origin is part of the build cache's key (metro.config.js): no --clear needed.
export function buildWebApp(origin: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_PUBLIC_BACKEND_ORIGIN: origin, CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`web build failed: ${error.message}\n${stderr.slice(-4000)}`));
        else resolve();
      },
    );
  });
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: string;
  status: number | null;
  contractError: string | null;
}

export function standInControl(origin: string) {
  const control = async (route: string, init?: RequestInit) => {
    const response = await fetch(`${origin}/__stand-in/${route}`, init);
    if (!response.ok) throw new Error(`stand-in ${route}: HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  return {
    reset: () => control('reset', { method: 'POST' }),
    requests: () => control('requests') as Promise<LoggedRequest[]>,
    posted: async (endpoint: string) =>
      ((await control('requests')) as LoggedRequest[]).filter(
        (request) => request.method === 'POST' && request.path === endpoint,
      ),
    answerNext: (endpoint: string, answers: { status: number; body?: string }[]) =>
      control('next', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: endpoint, answers }),
      }),
  };
}

export const START_POSITION = { latitude: 24.7136, longitude: 46.6753 };

// Degrees of latitude for a move north, on the sphere the app measures distances on.
export function northBy(metres: number): typeof START_POSITION {
  const degrees = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return { ...START_POSITION, latitude: START_POSITION.latitude + degrees };
}

// Stands in for the browser's geolocation in every frame. The position lives on the top
// window, where setPosition changes it; a frame of another origin keeps the start position.
export const GEOLOCATION_STUB = `(function () {
  var start = ${JSON.stringify(START_POSITION)};
  function current() {
    try { return window.top.__stubbedPosition || start; } catch (error) { return start; }
  }
  var geolocation = {
    getCurrentPosition: function (success) {
      var position = current();
      Promise.resolve().then(function () {
        success({
          coords: {
            latitude: position.latitude, longitude: position.longitude, accuracy: 5,
            speed: 0, altitude: null, altitudeAccuracy: null, heading: null,
          },
          timestamp: Date.now(),
        });
      });
    },
    watchPosition: function () { return 0; },
    clearWatch: function () {},
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', {
    configurable: true,
    get: function () { return geolocation; },
  });
})();`;

export function setPosition(page: Page, position: typeof START_POSITION): Promise<unknown> {
  return page.evaluate(`window.__stubbedPosition = ${JSON.stringify(position)}`);
}

// Retries an assertion until it holds: the app works asynchronously behind every click.
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

// Page code goes over as text: Babel would rewrite functions with helpers the page lacks.
export function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.evaluate(
    `getComputedStyle(document.querySelector('[data-testid="${testId}"]')).backgroundColor`,
  ) as Promise<string>;
}

// The toast's colour is that of the nearest box behind its text that has one.
export function toastColour(page: Page, text: string): Promise<string | null> {
  return page.evaluate(`(function () {
    var text = ${JSON.stringify(text)};
    var all = document.querySelectorAll('body *');
    for (var i = 0; i < all.length; i++) {
      if (all[i].children.length > 0 || all[i].textContent.trim() !== text) continue;
      for (var node = all[i]; node; node = node.parentElement) {
        var colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
    }
    return null;
  })()`) as Promise<string | null>;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

export function boxesIntersect(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export async function dashboardFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('[data-testid="dashboard-frame"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the dashboard element holds no frame');
  return frame;
}

export const RGB = {
  green: 'rgb(76, 175, 80)',
  grey: 'rgb(158, 158, 158)',
  red: 'rgb(244, 67, 54)',
} as const;
