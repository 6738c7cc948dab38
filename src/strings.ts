// Every text the courier reads, in one place, keyed by where it shows. The app has no
// translations: these are the texts themselves.

export const STRINGS = {
  // The app's name on the launcher and in the list of recent apps (read by app.config.ts).
  app: { title: 'منصة التارفو - المناديب' },

  splash: { title: 'منصة التارفو', subtitle: 'تطبيق المناديب' },

  courierScreen: {
    badge: {
      available: 'متاح',
      unavailable: 'غير متاح',
      // What TalkBack reads for the whole badge: availability and whether the position is sent.
      spoken: {
        reporting: 'متاح، ويُرسَل موقعك إلى المنصة',
        notReporting: 'متاح، لكن موقعك لا يُرسَل إلى المنصة الآن',
        unavailable: 'غير متاح، وموقعك لا يُرسَل إلى المنصة',
      },
    },
    loadProgress: 'جارٍ تحميل لوحة المناديب',
    // The web view's toast when the page starts a download.
    downloading: 'جارٍ تنزيل الملف',
    toast: {
      loggedIn: 'تم تسجيل الدخول بنجاح',
      loggedOut: 'تم تسجيل الخروج',
      available: 'أنت الآن متاح لاستقبال الطلبات',
      stopped: 'تم إيقاف استقبال الطلبات',
      availabilityFailed: 'فشل تحديث الحالة',
      error: 'حدث خطأ',
    },
    // Shown in place of the dashboard when its web view has stopped working again and again.
    rendererLost: {
      message: 'توقفت لوحة التحكم عن العمل. اضغط على إعادة المحاولة لفتحها من جديد.',
      retry: 'إعادة المحاولة',
    },
  },

  // The notification of the location service that runs while the courier is available.
  locationServiceNotice: {
    title: 'مشاركة موقعك مع المنصة',
    body: 'أنت متاح لاستقبال الطلبات، ويُرسل موقعك إلى المنصة حتى تتوقف عن استقبال الطلبات.',
    // While location is off at the start: true before and after it comes on in the pocket.
    bodyLocationOff:
      'أنت متاح لاستقبال الطلبات. خدمة الموقع متوقفة: يُرسل موقعك إلى المنصة متى شغّلتها.',
  },

  // The name Android gives push messages that arrive in the background, in the app's
  // notification settings (Firebase's fallback channel; plugins/withPushNotificationLook.js).
  pushChannel: { name: 'إشعارات المنصة' },

  // Shown before the system's background-location request.
  backgroundLocationDisclosure: {
    title: 'استخدام موقعك في الخلفية',
    body:
      'يجمع هذا التطبيق بيانات موقعك في الخلفية، حتى عندما يكون التطبيق مغلقًا أو غير مستخدم، ' +
      'طوال الوقت الذي تكون فيه متاحًا لاستقبال الطلبات، ويرسلها إلى المنصة لإسناد الطلبات إليك. ' +
      'يتوقف ذلك عندما توقف استقبال الطلبات أو تسجّل الخروج.',
    continue: 'متابعة',
    notNow: 'ليس الآن',
  },
} as const;
