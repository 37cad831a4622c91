export {
  acceptJsonBodiesOnly,
  jsonBody,
  MAX_RECORD_ID,
  queryParams,
  recordId,
  requiredRecordId,
  textField,
  type JsonObject,
  type TextOptions,
} from './body';
export { deleteEndpoint, getEndpoint, postEndpoint, type EndpointHandler, type EndpointOptions } from './endpoints';
export { failureEnvelope, refuse, Refusal, successEnvelope, type Envelope, type Payload } from './envelope';
export {
  DATABASE_UNAVAILABLE,
  installFaultReplies,
  OVERLOADED,
  replyToConnectionFault,
  replyToFrameworkFault,
  RETRY_AFTER_SECONDS,
  unavailableReply,
} from './errors';
