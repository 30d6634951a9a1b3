// The tenant-server calls of the synchronisation, with their request and reply types.

/** A record as the server sends it: the fields that a mapping reads, and any others. */
export type ServerRecord = Record<string, unknown>;

export type SurveyRecord = ServerRecord & { survey_status?: ServerRecord[] };

/** The eighteen configuration settings that a reply carries together with `translation_object`. */
export const CONFIGURATION_FIELDS = [
  'translation_object', 'app_acc_mandatory_fields', 'app_acc_details_visible_fields', 'app_acc_required_fields',
  'app_account_sort_keys', 'app_account_filter_keys', 'app_psr_add_account', 'app_accounts_per_page', 'app_languages',
  'psr_user_guide_url', 'show_messenger', 'visible_send_mail_button', 'allow_agGrid_view_survey',
  'allow_agGrid_view_validation', 'Territory_Management_on', 'allow_sales_target_setting',
  'allow_sales_incentive_planning', 'disable_customer_targeting_module',
] as const;

type ConfigurationFields = { [K in (typeof CONFIGURATION_FIELDS)[number]]?: unknown };

/** Reply of a full read (`offline_read_login`): the data stands at the top level; a true `status` means no data. */
export type OfflineReadReply = ConfigurationFields & {
  status?: unknown;
  surveys?: SurveyRecord[];
  survey_answers?: ServerRecord[];
  survey_questions?: ServerRecord[][];
  notifications?: ServerRecord[];
  specialty_1?: ServerRecord[];
  specialty_2?: ServerRecord[];
  accounts?: ServerRecord[];
  server_time?: unknown;
};

/** Reply of the incremental read (`sync_updated_data`). */
export type SyncUpdatedReply = ConfigurationFields & {
  status?: unknown;
  surveys?: SurveyRecord[];
  survey_answers?: ServerRecord[];
  survey_questions?: ServerRecord[][];
  notifications?: ServerRecord[];
  server_time?: unknown;
  deletedCustomers?: { customer_id?: unknown; survey_id?: unknown }[];
  activeSurveys?: { survey_id?: unknown; modified_on?: unknown }[];
  customer?: unknown;
};
