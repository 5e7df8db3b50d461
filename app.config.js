// Build settings. Every address defaults to the local development service;
// a release build sets them through the environment.
const env = process.env;

module.exports = {
  expo: {
    name: 'Velmora医生',
    slug: 'velmora-doctor',
    version: '1.0.0',
    orientation: 'portrait',
    platforms: ['android', 'ios', 'web'],
    android: { package: 'com.velmora.doctor' },
    ios: { bundleIdentifier: 'com.velmora.doctor' },
    web: { bundler: 'metro', output: 'single', name: 'Velmora医生', lang: 'zh-CN' },
    extra: {
      release: env.VELMORA_RELEASE === '1',
      // Empty means: the origin that served the web app (http://localhost:8080 on a phone).
      apiBase: env.VELMORA_API_BASE || '',
      unifyBase: env.VELMORA_UNIFY_BASE || '',
      staticBase: env.VELMORA_STATIC_BASE || '',
      h5Base: env.VELMORA_H5_BASE || '',
      patientSiteBase: env.VELMORA_PATIENT_SITE_BASE || '',
      appMarketBase: env.VELMORA_APP_MARKET_BASE || '',
      appPackageId: env.VELMORA_APP_PACKAGE_ID || 'com.velmora.doctor',
      regeoBase: env.VELMORA_REGEO_BASE || '',
      regeoKey: env.VELMORA_REGEO_KEY || 'devregeokey0000000000000000000000',
      serviceTel: env.VELMORA_SERVICE_TEL || '4008001234',
      updateKeyAndroid: env.VELMORA_UPDATE_KEY_ANDROID || 'DevAndroidKey0000000000000000000000000'.slice(0, 37),
      updateKeyIos: env.VELMORA_UPDATE_KEY_IOS || 'DevIosKey000000000000000000000000000000'.slice(0, 37),
    },
  },
};
