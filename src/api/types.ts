// The wire records and bodies are the contract's, shared with the backend.
export type {
  ConsumeBody,
  Credentials,
  Id,
  MissionCreationBody,
  MissionRecord,
  ScreenTimeOverview,
  ScreenTimeSettings,
  UserRecord,
} from "../../common/contract";
