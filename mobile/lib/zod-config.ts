// A device has no content policy: zod keeps its compiled parsers there.
export {};
