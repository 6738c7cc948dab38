// Every text the courier reads, in one place.

export const LOCATION_SERVICE_NOTICE = {
  title: 'مشاركة موقعك مع المنصة',
  body: 'أنت متاح لاستقبال الطلبات، ويُرسل موقعك إلى المنصة حتى تتوقف عن استقبال الطلبات.',
} as const;

// Shown before the system's background-location request.
export const BACKGROUND_LOCATION_DISCLOSURE = {
  title: 'استخدام موقعك في الخلفية',
  body:
    'يجمع هذا التطبيق بيانات موقعك في الخلفية، حتى عندما يكون التطبيق مغلقًا أو غير مستخدم، ' +
    'طوال الوقت الذي تكون فيه متاحًا لاستقبال الطلبات، ويرسلها إلى المنصة لإسناد الطلبات إليك. ' +
    'يتوقف ذلك عندما توقف استقبال الطلبات أو تسجّل الخروج.',
  continue: 'متابعة',
  notNow: 'ليس الآن',
} as const;
