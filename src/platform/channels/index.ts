export { MethodChannel } from './method_channel';
export { EventChannel } from './event_channel';
export { setDefaultTransport, getDefaultTransport } from './default_transport';
export type { ChannelTransport, MethodCallHandler, StreamHandler, EventSink, EventListener } from './transport';
export { ChannelEndpoint, type Wire, type WireMessage } from './endpoint';
export { createInMemoryLink, type InMemoryLink } from './in_memory_transport';
export { createSocketEndpoint, SocketWire, type TextSocket } from './socket_wire';
export { PlatformException, MissingPluginException, notImplementedCode, channelClosedCode } from './platform_exception';
export { copyPlain, type PlainData } from './plain_data';
