export { SimRadio, type SimRadioOptions, type RadioTraceEntry } from './sim_radio';
export { serveBleCentral } from './serve_central';
export { DimmerRadioDevice, type RadioAir, type RadioDimmerView } from './dimmer_device';
export * from './radio_device';
export { syncRadioWithDimmers, type DimmerSource } from './dimmer_sync';
export { linkRadioToMesh, type RadioMeshSource } from './mesh_link';
