package com.tarvo.courier.permissions;

import java.lang.ref.WeakReference;
import java.util.ArrayDeque;

// Every runtime permission request of the process, one at a time. React Native's activity keeps
// one result listener and a new request replaces it (ReactActivityDelegate.requestPermissions),
// and Android cancels a request made while another one's dialog is up: a page asking for the
// camera during the start-up's location dialog would leave the start-up waiting for ever, and
// with it every later request of Expo's PermissionsService, which queues behind its own. Here
// the next request goes out only once the one before has its answer.
//
// An answer that went to an activity which no longer exists (recreated, or swiped away while
// the location service kept the process) reaches no listener: when a new activity resumes, the
// request still out is answered with the grants as they stand then. Not at the destroy: the
// system's dialog may still be up and the courier not yet answered.
//
// Plain Java without Android classes on purpose: the app's tests run it on a JVM. MainActivity
// (written by plugins/withPermissionRequestQueue.js) is the only caller.
public final class PermissionRequestQueue {
    public interface Listener {
        void onAnswer(int requestCode, String[] permissions, int[] grantResults);
    }

    // An activity that can show the system's permission dialog.
    public interface Host {
        // Sends the request to the system; the host passes what comes back to onAnswer.
        void send(String[] permissions, int requestCode, Listener onAnswer);

        int[] readGrants(String[] permissions);
    }

    public static final PermissionRequestQueue INSTANCE = new PermissionRequestQueue();

    PermissionRequestQueue() {}

    private static final class Request {
        final String[] permissions;
        final int requestCode;
        final Listener listener;

        Request(String[] permissions, int requestCode, Listener listener) {
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    private final ArrayDeque<Request> waiting = new ArrayDeque<>();
    private Request sent;
    private WeakReference<Host> sentTo = new WeakReference<>(null);
    // The activity the next request goes to: the one that last asked or resumed.
    private WeakReference<Host> latest = new WeakReference<>(null);

    // Listeners are called outside the lock: they take locks of their own (PermissionsService
    // asks again from inside its answer, on another thread than a module's new request).

    public void request(Host host, String[] permissions, int requestCode, Listener listener) {
        synchronized (this) {
            waiting.add(new Request(permissions, requestCode, listener));
            latest = new WeakReference<>(host);
        }
        sendNext();
    }

    public void onHostResumed(Host host) {
        Request stale;
        synchronized (this) {
            latest = new WeakReference<>(host);
            stale = sent != null && sentTo.get() != host ? sent : null;
            if (stale != null) {
                sent = null;
            }
        }
        if (stale != null) {
            deliver(stale, stale.permissions, host.readGrants(stale.permissions));
        } else {
            sendNext();
        }
    }

    public void onHostDestroyed(Host host) {
        synchronized (this) {
            if (latest.get() == host) {
                latest = new WeakReference<>(null);
            }
        }
    }

    private void sendNext() {
        final Request next;
        Host host;
        synchronized (this) {
            host = latest.get();
            if (sent != null || waiting.isEmpty() || host == null) {
                return;
            }
            next = waiting.poll();
            sent = next;
            sentTo = new WeakReference<>(host);
        }
        host.send(next.permissions, next.requestCode, (requestCode, permissions, grantResults) -> {
            synchronized (PermissionRequestQueue.this) {
                // Another request's answer (or a stale one already answered on a resume).
                if (sent != next || requestCode != next.requestCode) {
                    return;
                }
                sent = null;
            }
            deliver(next, permissions, grantResults);
        });
    }

    private void deliver(Request request, String[] permissions, int[] grantResults) {
        try {
            request.listener.onAnswer(request.requestCode, permissions, grantResults);
        } finally {
            sendNext();
        }
    }
}
