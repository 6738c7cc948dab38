package com.tarvo.courier.permissions;

import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
import java.util.Collections;
import java.util.Set;
import java.util.WeakHashMap;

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
// A request can also come through an activity already destroyed: Expo's
// ReactActivityDelegateWrapper.onDestroy posts the React host's teardown, so for a moment that
// activity is still React's current one, and the wrapper would start the request in its
// lifecycleScope, already cancelled: no dialog, and a "denied" read at the next resume, which
// PermissionsService saves as blocked. Such a request goes to the activity that resumes next
// (or to the current one at once); a destroyed activity never takes requests again.
//
// Activities are held weakly, and what a host keeps of a request (React Native's delegate keeps
// its last listener) lets go of it once it is answered or moved on, so that a request's listener,
// and the web view and activity behind it, are not kept for as long as the process lives.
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

    // What a host is handed for one request; it reaches the request only while that is out.
    private final class Sent implements Listener {
        private Request request;

        Sent(Request request) {
            this.request = request;
        }

        @Override
        public void onAnswer(int requestCode, String[] permissions, int[] grantResults) {
            Request answered;
            synchronized (PermissionRequestQueue.this) {
                answered = request;
                // Another request's answer, or one already answered on a resume.
                if (answered == null || sent != this || requestCode != answered.requestCode) {
                    return;
                }
                request = null;
                sent = null;
            }
            deliver(answered, permissions, grantResults);
        }
    }

    private final ArrayDeque<Request> waiting = new ArrayDeque<>();
    private Sent sent;
    private WeakReference<Host> sentTo = new WeakReference<>(null);
    // The activity the next request goes to: the live one that last asked or resumed.
    private WeakReference<Host> latest = new WeakReference<>(null);
    private final Set<Host> destroyed = Collections.newSetFromMap(new WeakHashMap<>());

    // Listeners are called outside the lock: they take locks of their own (PermissionsService
    // asks again from inside its answer, on another thread than a module's new request).

    public void request(Host host, String[] permissions, int requestCode, Listener listener) {
        synchronized (this) {
            waiting.add(new Request(permissions, requestCode, listener));
            if (!destroyed.contains(host)) {
                latest = new WeakReference<>(host);
            }
        }
        sendNext();
    }

    public void onHostResumed(Host host) {
        Request stale = null;
        synchronized (this) {
            latest = new WeakReference<>(host);
            if (sent != null && sentTo.get() != host) {
                stale = sent.request;
                sent.request = null;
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
            destroyed.add(host);
            if (latest.get() == host) {
                latest = new WeakReference<>(null);
            }
        }
    }

    private void sendNext() {
        final Request request;
        final Sent next;
        Host host;
        synchronized (this) {
            host = latest.get();
            if (sent != null || waiting.isEmpty() || host == null) {
                return;
            }
            request = waiting.poll();
            next = new Sent(request);
            sent = next;
            sentTo = new WeakReference<>(host);
        }
        host.send(request.permissions, request.requestCode, next);
    }

    private void deliver(Request request, String[] permissions, int[] grantResults) {
        try {
            request.listener.onAnswer(request.requestCode, permissions, grantResults);
        } finally {
            sendNext();
        }
    }
}
