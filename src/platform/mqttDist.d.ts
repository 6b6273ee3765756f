// The browser build of mqtt.js has the same interface as the package entry.
declare module 'mqtt/dist/mqtt.esm' {
  export * from 'mqtt'
}
