// The screen framework's component modules, as its own loader imports them; the app only loads them early.
declare module '@ionic/core/dist/esm/*.entry.js';
