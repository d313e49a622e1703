/** Values fixed at build time: addresses, keys and secrets of one edition's build. */
export interface BuildSettings {
  productionBaseUrl: string;
  productionApiKey: string;
  productionApiSecret: string;
  demoBaseUrl: string;
  demoApiKey: string;
  demoApiSecret: string;
  /** Which back end a build talks to while the configuration's isDemo is off. */
  backendInUse: 'production' | 'demo';
  pollingInterval: number;
  enableCoupon: boolean;
  tariffsLabel: string;
  mapsApiKey: string;
  mapsScriptHost: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    /** The web app of the project, which analytics needs; measurementId names its analytics stream. */
    appId: string;
    measurementId: string;
  };
  /** The Facebook app of the phone's Facebook Login, and its client token. */
  facebookAppId: string;
  facebookClientToken: string;
  /** Google Sign-In's OAuth clients: the web client (Android, and the ID token's audience) and the iOS client. */
  googleWebClientId: string;
  googleIosClientId: string;
  /** Base address of the local stand-ins of the hosted services (sandbox builds only). */
  sandboxServicesUrl: string;
  makerWebsiteUrl: string;
  permitPaymentUrl: string;
  /** Directions web page opened outside a phone; "&destination=lat,lng" is added to it. */
  directionsUrl: string;
  /** Where the car-park detail's street view stands when the car park has no usable position (degrees). */
  detailPanoramaDefault: { lat: number; lng: number };
}
