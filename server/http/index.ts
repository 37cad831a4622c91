export { acceptJsonBodiesOnly } from './body';
/** A request field whose checks an endpoint's rules keep: any JSON value, or a query's text or list. */
export type JsonObject = Record<string, unknown>;
export { admittedCaller, endpoint, takeAdmittedRevision, replyingEndpoint, type Call, type EndpointOptions } from './endpoints';
export { isStorableText, refusalFormatter, requestValidation } from './validation';
export { failureEnvelope, refuse, Refusal, successEnvelope, type Envelope, type Payload } from './envelope';
export {
  installFaultReplies,
  replyToConnectionFault,
  replyToFrameworkFault,
  RETRY_AFTER_SECONDS,
  unavailableReply,
} from './errors';
