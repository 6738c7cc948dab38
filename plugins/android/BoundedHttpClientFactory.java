package com.tarvo.courier.network;

import android.content.Context;

import com.facebook.react.modules.network.OkHttpClientFactory;
import com.facebook.react.modules.network.OkHttpClientProvider;

import java.util.concurrent.TimeUnit;

import okhttp3.OkHttpClient;

// React Native's OkHttp client has no time-outs (OkHttpClientProvider.createClientBuilder), and a
// JavaScript timer cannot end a request on a phone that stops timers out of sight. Every client
// made through the provider once this factory is set, Expo's fetch included
// (ExpoFetchModule: OkHttpClientProvider.createClient(reactContext), which asks the factory
// first), ends a call by itself after the bound. Built on React Native's own builder, so the
// cookie jar container Expo's fetch casts to and the HTTP cache stay.
public final class BoundedHttpClientFactory implements OkHttpClientFactory {
    private final Context context;
    private final long callTimeoutMs;

    public BoundedHttpClientFactory(Context context, long callTimeoutMs) {
        this.context = context;
        this.callTimeoutMs = callTimeoutMs;
    }

    @Override
    public OkHttpClient createNewNetworkModuleClient() {
        return OkHttpClientProvider.createClientBuilder(context)
                .callTimeout(callTimeoutMs, TimeUnit.MILLISECONDS)
                .build();
    }
}
