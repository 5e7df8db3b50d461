// Build settings. Every address defaults to the local development service;
// a release build sets them through the environment.
const env = process.env;

// The reverse geocoder's access key: 32 lowercase hexadecimal characters. A build with a key of any
// other form would send it with every lookup and only ever get the default city back, so it stops here.
const REGEO_KEY = /^[0-9a-f]{32}$/;
const DEV_REGEO_KEY = '5f2d8c41a7e9b36d0c4f1e8a92b7d605';

function regeoKey() {
  const key = env.VELMORA_REGEO_KEY || DEV_REGEO_KEY;
  if (!REGEO_KEY.test(key)) {
    throw new Error(
      `VELMORA_REGEO_KEY must be 32 lowercase hexadecimal characters (the one set has ${key.length} and is not of that form)`,
    );
  }
  return key;
}

module.exports = {
  expo: {
    name: 'Velmora医生',
    slug: 'velmora-doctor',
    version: '1.1.0',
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
      regeoKey: regeoKey(),
      serviceTel: env.VELMORA_SERVICE_TEL || '4008001234',
      updateKeyAndroid: env.VELMORA_UPDATE_KEY_ANDROID || 'DevAndroidKey0000000000000000000000000'.slice(0, 37),
      updateKeyIos: env.VELMORA_UPDATE_KEY_IOS || 'DevIosKey000000000000000000000000000000'.slice(0, 37),
    },
  },
};
