export { endpoints, files, pages, type Access, type EndpointName, type Entry, type PageEntry, type ReadingStyle, type ReplyOf, type RequestOf } from './endpoints';
export { BODY_NOT_OBJECT } from './refusals';
export { Failure, MAX_RECORD_ID, parseRecordId, RECORD_ID_KEYWORD, TEXT_KEYWORD, type TextRule } from './schema';
export { ENDPOINT_PATHS, FILE_PATHS, PAGE_PATHS } from './paths';
