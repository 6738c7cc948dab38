import { sessionStore } from './sessionStore.web';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key = (index: number) => [...this.items.keys()][index] ?? null;
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  clear = () => this.items.clear();
}

describe('sessionStore in the browser preview', () => {
  let page: MemoryStorage;
  beforeEach(() => {
    page = new MemoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: page, configurable: true });
  });

  it('never touches the page’s own items of the same names', async () => {
    page.setItem('courier_id', 'page-17');
    await sessionStore.setString('courier_id', '42');
    await sessionStore.setBoolean('is_available', true);
    expect(page.getItem('courier_id')).toBe('page-17');
    expect(await sessionStore.getString('courier_id')).toBe('42');
    expect(await sessionStore.getBoolean('is_available')).toBe(true);

    await sessionStore.clear();
    expect(await sessionStore.getString('courier_id')).toBeNull();
    expect(await sessionStore.getBoolean('is_available')).toBeNull();
    expect(page.getItem('courier_id')).toBe('page-17');
    expect(page.length).toBe(1);
  });

  it('keeps the install’s answers through a clear', async () => {
    await sessionStore.setBoolean('install:battery_notice_dismissed', true);
    await sessionStore.clear();
    expect(await sessionStore.getBoolean('install:battery_notice_dismissed')).toBe(true);
  });
});
