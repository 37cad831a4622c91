export { endpoints, files, pages, type Access, type EndpointName, type Entry, type PageEntry, type ReadingStyle, type ReplyOf, type RequestOf } from './endpoints';
export { BODY_NOT_OBJECT, CLIENT_ID_REFUSAL, MADE_AT_REFUSAL, MEMBER_REFUSALS } from './refusals';
export { CHECKED_KEYWORD, CLIENT_ID_KEYWORD, Failure, isClientIdOrNone, MADE_AT_KEYWORD, madeAtMoment, MAX_RECORD_ID, parseRecordId, RECORD_ID_KEYWORD, TEXT_KEYWORD, type TextRule } from './schema';
export { ENDPOINT_PATHS, FILE_PATHS, PAGE_PATHS, WEB_APP_FILES } from './paths';
export { MEMBER_ROLES, type MemberRole } from './members';
export { ENDPOINT_ROLES } from './roles';
