// The maps library runs in the browser and follows the vendor's published typings, whichever program compiles it.
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/// <reference types="google.maps" />
