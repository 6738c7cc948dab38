import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { REQUEST_TIMEOUT_MS } from '@app/config';
import type * as BoundModule from '@core/bound';
import type { SessionKey } from '@platform/sessionStore.types';
import { deferred } from '@test/deferred';
import { silenceLog } from '@test/logLines';

import type * as ApiModule from './apiService';

type Api = typeof ApiModule;

// Nothing the client does may write to it.
interface FakeStore {
  values: Map<SessionKey, unknown>;
  setBoolean(key: SessionKey, value: boolean): Promise<void>;
}

jest.mock('@platform/sessionStore', () => {
  const store: FakeStore = {
    values: new Map(),
    async setBoolean(key, value) {
      store.values.set(key, value);
    },
  };
  return { sessionStore: store };
});

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const NOW = 1700000000123;
const ARABIC = 'مرحبا بالمندوب';
// Taken before any test fakes the timers, to let real sockets progress.
const realSetImmediate = setImmediate;

let server: Server;
let api: Api;
let store: FakeStore;
let bound: Bound;
let received: Received[] = [];
let respond: (res: ServerResponse) => void;
let onRequest: (() => void) | null = null;
let logSpy: jest.SpyInstance;

function answer(
  status: number,
  body: string | Buffer = '{"ok":true}',
  contentType: string | null = 'application/json',
) {
  respond = (res) => {
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

const lines = (): string[] => logSpy.mock.calls.map(([line]) => line as string);

type Bound = typeof BoundModule;

function loadApi(origin: string): { api: Api; store: FakeStore; bound: Bound } {
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN = origin;
  let loaded!: { api: Api; store: FakeStore; bound: Bound };
  jest.isolateModules(() => {
    loaded = {
      api: require('./apiService'),
      store: require('@platform/sessionStore').sessionStore,
      bound: require('@core/bound'),
    };
  });
  return loaded;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const { method, url, headers } = req;
      received.push({ method, url, headers, body: Buffer.concat(chunks) });
      onRequest?.();
      respond(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ({ api, store, bound } = loadApi(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  store.values.clear();
  answer(200);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  logSpy = silenceLog();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The backend's paths and bodies are written out here, not taken from the app's config: these
// tests hold the client to the contract, so a wrong path in config has to fail them.
const operations = [
  {
    name: 'updateLocation',
    call: (client: Api) =>
      client.ApiService.updateLocation('17', 24.7136, 46.6753, { accuracy: 5, speed: 2.5 }),
    path: '/backend/modules/courier-dashboard/api/update-location.php',
    body: `{"courier_id":17,"lat":24.7136,"lng":46.6753,"accuracy":5.0,"speed":2.5,"timestamp":${NOW}}`,
    errorLine: '❌ Error updating location: ',
    linesOn: (): string[] => [],
  },
  {
    name: 'updateAvailability',
    call: (client: Api) => client.ApiService.updateAvailability(true),
    path: '/backend/modules/courier-dashboard/api/update-availability.php',
    body: '{"is_available":1}',
    errorLine: '❌ Error updating availability: ',
    linesOn: (): string[] => [],
  },
  {
    name: 'sendFcmToken',
    call: (client: Api) =>
      client.ApiService.sendFcmToken('UP1A.231005', `tok"\\${ARABIC}\n`, ' 17 '),
    path: '/backend/api/device-tokens.php',
    body:
      `{"action":"register","token":"tok\\"\\\\${ARABIC}\\n","user_id":" 17 ","user_type":"courier",` +
      '"platform":"android","device_id":"UP1A.231005","app_version":"1.0.0"}',
    errorLine: '❌ Error registering token: ',
    linesOn: (status: number) =>
      status === 200 ? ['✅ FCM Token registered'] : [`❌ Failed to register token: ${status}`],
  },
  {
    name: 'deleteFcmToken',
    call: (client: Api) => client.ApiService.deleteFcmToken('0x11'),
    path: '/backend/api/device-tokens.php',
    body: '{"action":"delete","user_id":"0x11","user_type":"courier"}',
    errorLine: '❌ Error deleting token: ',
    linesOn: () => ['✅ FCM Token deleted'],
  },
];

describe('ApiService requests', () => {
  it.each(operations)('$name sends its exact body with our one header', async (op) => {
    await op.call(api);

    expect(received).toHaveLength(1);
    const [{ method, url, headers, body }] = received;
    expect({ method, url }).toEqual({ method: 'POST', url: op.path });
    expect(body.equals(Buffer.from(op.body, 'utf8'))).toBe(true);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['content-length']).toBe(String(Buffer.byteLength(op.body, 'utf8')));
    expect(headers).not.toHaveProperty('transfer-encoding');
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('authorization');
  });

  it.each([
    ['17', '17'],
    ['+17', '17'],
    [' 17 ', '17'],
    ['0x11', '17'],
    ['-0x11', '-17'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
  ])('updateLocation sends the courier id %p as the integer %s', async (courierId, digits) => {
    await api.ApiService.updateLocation(courierId, 30, -0.5);

    expect(received[0].body.toString('utf8')).toBe(
      `{"courier_id":${digits},"lat":30.0,"lng":-0.5,"accuracy":0.0,"speed":0.0,"timestamp":${NOW}}`,
    );
  });

  it.each([
    ['a fraction', '17.0', 1, 'not an integer'],
    ['letters', 'abc', 1, 'not an integer'],
    ['an empty id', '', 1, 'not an integer'],
    ['one above the 64-bit range', '9223372036854775808', 1, 'outside the 64-bit range'],
    ['a 20-digit number', '12345678901234567890', 1, 'outside the 64-bit range'],
    ['a NaN latitude', '17', NaN, 'Cannot write NaN'],
    ['an infinite latitude', '17', Infinity, 'Cannot write Infinity'],
  ])('updateLocation fails on %s without a request', async (_label, courierId, lat, reason) => {
    const result = await api.ApiService.updateLocation(courierId, lat, 46.6753);

    expect(received).toHaveLength(0);
    expect(result.success).toBe(false);
    const error = !result.success ? result.error : '';
    expect(error).toContain(reason);
    expect(lines()).toEqual([`❌ Error updating location: ${error}`]);
  });

  it('updateLocation fails before sending on an infinite speed', async () => {
    const result = await api.ApiService.updateLocation('17', 1, 2, { speed: -Infinity });

    expect(received).toHaveLength(0);
    expect(result).toEqual({ success: false, error: 'Cannot write -Infinity as JSON in "speed"' });
  });
});

describe('ApiService results by status', () => {
  it.each(operations)('$name succeeds on 200 with the decoded body', async (op) => {
    const result = await op.call(api);

    expect(result).toEqual(
      op.name === 'deleteFcmToken' ? undefined : { success: true, data: { ok: true } },
    );
    expect(lines()).toEqual(op.linesOn(200));
  });

  it.each(operations.flatMap((op) => [201, 204, 404, 500].map((status) => ({ ...op, status }))))(
    '$name fails on $status',
    async (op) => {
      answer(op.status, op.status === 204 ? '' : '{"ok":false}');

      const result = await op.call(api);

      expect(result).toEqual(
        op.name === 'deleteFcmToken' ? undefined : { success: false, error: `HTTP ${op.status}` },
      );
      expect(lines()).toEqual(op.linesOn(op.status));
      expect(store.values.size).toBe(0);
    },
  );

  // The store is the session's: the client only asks and answers.
  it.each([true, false])(
    'updateAvailability sends %p and stores nothing on 200',
    async (isAvailable) => {
      await api.ApiService.updateAvailability(isAvailable);

      expect(received[0].body.toString('utf8')).toBe(`{"is_available":${isAvailable ? 1 : 0}}`);
      expect(store.values.size).toBe(0);
    },
  );

  // Its caller stores the accepted change first and logs the body's failure after.
  it('updateAvailability answers a 200 whose body does not decode with the status, unlogged', async () => {
    answer(200, '');

    const result = await api.ApiService.updateAvailability(true);

    expect(result).toEqual({ success: false, error: expect.any(String), status: 200 });
    expect(lines()).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it('sendFcmToken logs the registration and then the decoding failure', async () => {
    answer(200, '<html>');

    const result = await api.ApiService.sendFcmToken('device', 'token', '17');

    expect(result.success).toBe(false);
    expect(lines()).toEqual([
      '✅ FCM Token registered',
      `❌ Error registering token: ${!result.success && result.error}`,
    ]);
  });
});

describe('ApiService response decoding', () => {
  const arabicBody = Buffer.from(`{"name":"${ARABIC}"}`, 'utf8');

  it.each([
    [
      'text/html garbles UTF-8 Arabic',
      'text/html',
      arabicBody,
      { name: Buffer.from(ARABIC).toString('latin1') },
    ],
    ['application/json keeps it', 'application/json', arabicBody, { name: ARABIC }],
    ['a charset of utf-8 keeps it', 'text/html; charset=utf-8', arabicBody, { name: ARABIC }],
    ['JSON null is a value', 'application/json', Buffer.from('null'), null],
  ])('%s', async (_label, contentType, body, data) => {
    answer(200, body, contentType);

    expect(await api.ApiService.updateLocation('17', 1, 2)).toEqual({ success: true, data });
  });

  it.each([
    ['invalid UTF-8', 'application/json', Buffer.from([0x22, 0xff, 0x22])],
    ['an empty body', 'application/json', Buffer.alloc(0)],
    ['a body that is not JSON', null, Buffer.from('<html></html>')],
    ['an unparsable content type', 'json', Buffer.from('{}')],
  ])('fails on %s', async (_label, contentType, body) => {
    answer(200, body, contentType);

    const result = await api.ApiService.updateLocation('17', 1, 2);

    expect(result.success).toBe(false);
    expect(lines()).toEqual([`❌ Error updating location: ${!result.success && result.error}`]);
  });
});

describe('ApiService without an answer', () => {
  it.each(operations)('$name logs its one line when the connection is refused', async (op) => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const result = await op.call(loadApi(`http://127.0.0.1:${port}`).api);

    expect(lines()).toEqual([expect.stringMatching(/ECONNREFUSED/)]);
    const [line] = lines();
    expect(line.startsWith(op.errorLine)).toBe(true);
    if (op.name !== 'deleteFcmToken') {
      expect(result).toEqual({ success: false, error: line.slice(op.errorLine.length) });
    }
  });

  // Time passes for the client's bound by its timer, or, on a phone that stops every timer out
  // of sight, by the clock alone, with a caller woken by a native event asking to end overdue
  // requests.
  const passTime = {
    timer: (ms: number) => jest.advanceTimersByTime(ms),
    clock: (ms: number) => {
      jest.setSystemTime(Date.now() + ms);
      bound.endOverdueWork();
    },
  };

  // Fake timers drive only the client's bound; the sockets stay real.
  async function expectGiveUpAfter30s(
    op: (typeof operations)[number],
    pass: (ms: number) => void = passTime.timer,
  ) {
    const flush = () => new Promise((resolve) => realSetImmediate(resolve));
    const arrived = deferred();
    onRequest = arrived.resolve;
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      let isSettled = false;
      const pending = op.call(api).finally(() => (isSettled = true));
      await arrived.promise;

      pass(REQUEST_TIMEOUT_MS - 1);
      for (let i = 0; i < 5; i += 1) await flush();
      expect(isSettled).toBe(false);

      pass(1);
      const result = await pending;

      expect(lines()).toEqual([`${op.errorLine}No answer within ${REQUEST_TIMEOUT_MS} ms`]);
      if (op.name !== 'deleteFcmToken') {
        expect(result).toEqual({
          success: false,
          error: `No answer within ${REQUEST_TIMEOUT_MS} ms`,
        });
      }
    } finally {
      jest.useRealTimers();
      onRequest = null;
    }
  }

  it.each(operations)('$name gives up after 30 s on a backend that never answers', async (op) => {
    respond = () => {};
    await expectGiveUpAfter30s(op);
  });

  it.each(operations)(
    '$name gives up at 30 s by the clock when its timer never runs',
    async (op) => {
      respond = () => {};
      await expectGiveUpAfter30s(op, passTime.clock);
    },
  );

  // The phone's fetch hands over the bytes received so far when a body is cut off, aborted
  // or broken, instead of failing.
  describe('with a fetch that ends a cut-off body as if it were complete', () => {
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });

    function phoneFetch(
      headers: Record<string, string>,
      bytesOnEnd: (signal: AbortSignal) => Promise<string>,
    ) {
      global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => ({
        status: 200,
        headers: new Headers(headers),
        arrayBuffer: async () => new TextEncoder().encode(await bytesOnEnd(init!.signal!)).buffer,
      })) as unknown as typeof fetch;
    }

    it.each(operations)('$name reports the time-out, not the partial body', async (op) => {
      phoneFetch({ 'Content-Type': 'application/json' }, (signal) => {
        onRequest?.();
        return new Promise((resolve) => signal.addEventListener('abort', () => resolve('{"ok":')));
      });
      await expectGiveUpAfter30s(op);
    });

    it('gives up at 30 s on a fetch that does not end at the abort', async () => {
      global.fetch = jest.fn(() => {
        onRequest?.();
        return new Promise<never>(() => undefined);
      }) as unknown as typeof fetch;
      await expectGiveUpAfter30s(operations[0]);
    });

    it.each([
      ['fails on a body shorter than its declared length', { 'Content-Length': '11' }, false],
      [
        'takes a compressed body without checking its length',
        { 'Content-Length': '3', 'Content-Encoding': 'gzip' },
        true,
      ],
    ])('%s', async (_label, lengthHeaders, succeeds) => {
      phoneFetch({ 'Content-Type': 'application/json', ...lengthHeaders }, async () => '{"ok":1}');

      const result = await api.ApiService.updateLocation('17', 1, 2);

      expect(result.success).toBe(succeeds);
      if (!succeeds) {
        expect(lines()).toEqual(['❌ Error updating location: Answer cut short: 8 of 11 bytes']);
      }
    });
  });

  it('gives up after 30 s on a body that stalls after the headers', async () => {
    respond = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"ok":');
    };
    await expectGiveUpAfter30s(operations[0]);
  });
});
