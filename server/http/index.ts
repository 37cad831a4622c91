export { acceptJsonBodiesOnly, jsonBody, queryParams, textField, type JsonObject } from './body';
export { deleteEndpoint, getEndpoint, postEndpoint, type EndpointHandler, type EndpointOptions } from './endpoints';
export { failureEnvelope, refuse, Refusal, successEnvelope, type Envelope, type Payload } from './envelope';
export { installFaultReplies, replyToConnectionFault, replyToFrameworkFault } from './errors';
