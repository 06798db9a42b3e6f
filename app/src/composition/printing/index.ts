// Printing, as the screens use it: the printer front (screens guard their taps with printGuard). Code that
// runs before any printing screen reaches the front through ./printerHook, which loads it lazily.
export { printer } from './printer'
