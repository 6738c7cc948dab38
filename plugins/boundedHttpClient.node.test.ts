import fs from 'node:fs';
import path from 'node:path';

import { compileJavaTree, itOnJvm, onJvm, removeClasses, runJava } from '@test/jvm';

const { addBoundedHttpClient } = require('./withBoundedHttpClient');

const FACTORY_SOURCE = path.join(__dirname, 'android/BoundedHttpClientFactory.java');

// Stand-ins with the signatures the factory uses, as the installed sources declare them
// (React Native's OkHttpClientProvider.kt and OkHttpClientFactory.kt; OkHttp 4's
// Builder.callTimeout and OkHttpClient.callTimeoutMillis): no OkHttp or React Native jar here.
// The provider's builder says where it came from, as React Native's carries its cookie jar.
const STUBS = {
  'android/content/Context.java': `package android.content;
public class Context {
    public final String name;
    public Context(String name) { this.name = name; }
}`,
  'okhttp3/OkHttpClient.java': `package okhttp3;
import java.util.concurrent.TimeUnit;
public class OkHttpClient {
    public final String builtOn;
    private final long callTimeoutMillis;
    OkHttpClient(Builder builder) { builtOn = builder.builtOn; callTimeoutMillis = builder.callTimeoutMillis; }
    public int callTimeoutMillis() { return (int) callTimeoutMillis; }
    public static final class Builder {
        final String builtOn;
        long callTimeoutMillis;
        public Builder(String builtOn) { this.builtOn = builtOn; }
        public Builder callTimeout(long timeout, TimeUnit unit) { callTimeoutMillis = unit.toMillis(timeout); return this; }
        public OkHttpClient build() { return new OkHttpClient(this); }
    }
}`,
  'com/facebook/react/modules/network/OkHttpClientFactory.java': `package com.facebook.react.modules.network;
public interface OkHttpClientFactory {
    okhttp3.OkHttpClient createNewNetworkModuleClient();
}`,
  'com/facebook/react/modules/network/OkHttpClientProvider.java': `package com.facebook.react.modules.network;
public final class OkHttpClientProvider {
    public static okhttp3.OkHttpClient.Builder createClientBuilder(android.content.Context context) {
        return new okhttp3.OkHttpClient.Builder("React Native's builder, cookie jar and cache of " + context.name);
    }
}`,
};

const probe = (timeoutMs: number) => `package com.tarvo.courier.network;
public class Probe {
    public static void main(String[] args) {
        BoundedHttpClientFactory factory =
                new BoundedHttpClientFactory(new android.content.Context("the application"), ${timeoutMs}L);
        for (int i = 0; i < 2; i++) {
            okhttp3.OkHttpClient client = factory.createNewNetworkModuleClient();
            System.out.println(client.builtOn + ", call time-out " + client.callTimeoutMillis() + " ms");
        }
    }
}`;

function runFactory(timeoutMs: number): string[] {
  const classes = compileJavaTree({
    ...STUBS,
    'com/tarvo/courier/network/BoundedHttpClientFactory.java': fs.readFileSync(
      FACTORY_SOURCE,
      'utf8',
    ),
    'com/tarvo/courier/network/Probe.java': probe(timeoutMs),
  });
  try {
    return runJava(classes, 'com.tarvo.courier.network.Probe', '');
  } finally {
    removeClasses(classes);
  }
}

// What MainApplication.kt looks like as expo prebuild writes it (SDK 57's template), cut down.
const MAIN_APPLICATION = `package com.tarvo.courier

import android.app.Application
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('the bounded HTTP client', () => {
  itOnJvm(onJvm("makes each client on React Native's own builder, with the call time-out"), () => {
    expect(runFactory(30_000)).toEqual([
      "React Native's builder, cookie jar and cache of the application, call time-out 30000 ms",
      "React Native's builder, cookie jar and cache of the application, call time-out 30000 ms",
    ]);
  });

  it('is set after the application starts and before React Native does, once', () => {
    const once = addBoundedHttpClient(MAIN_APPLICATION, 30_000);
    expect(addBoundedHttpClient(once, 30_000)).toBe(once);
    const onCreate = once.slice(once.indexOf('override fun onCreate()'));
    const order = [
      'super.onCreate()',
      'OkHttpClientProvider.setOkHttpClientFactory(BoundedHttpClientFactory(this, 30000L))',
      'loadReactNative(this)',
    ].map((line) => onCreate.indexOf(line));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ['no onCreate that starts React Native', MAIN_APPLICATION.replace('loadReactNative(this)', '')],
    ['no super.onCreate()', MAIN_APPLICATION.replace('super.onCreate()', '')],
  ])('refuses a MainApplication.kt with %s', (_name, contents) => {
    expect(() => addBoundedHttpClient(contents, 30_000)).toThrow('unexpected form');
  });
});
