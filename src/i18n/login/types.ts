/** The codes of the ten login tables, in catalogue order. */
export const LOGIN_LANGUAGES = ['en', 'es', 'de', 'fr', 'it', 'pt', 'ru', 'zh', 'zh-Hant', 'ko'] as const;
export type LoginLanguage = (typeof LOGIN_LANGUAGES)[number];

/** The six keys of the `login` group that hold the contact block, a setting of the build. */
export type ContactKey = 'terms_condition2' | 'quorbin_pte_ltd' | 'address_line_1' | 'address_line_2' | 'address_line_3' | 'address_line_4';

type Texts<K extends string> = { readonly [key in K]: string };

/** The words of the `grid` group, which every grid page gets as its grid options' `localeText`. */
export const GRID_WORDS = [
  'page',
  'to',
  'of',
  'more',
  'firstPage',
  'previousPage',
  'nextPage',
  'lastPage',
  'pageSizeSelectorLabel',
  'noRowsToShow',
  'loadingOoo',
  'filterOoo',
  'applyFilter',
  'resetFilter',
  'clearFilter',
  'cancelFilter',
  'empty',
  'equals',
  'notEqual',
  'contains',
  'notContains',
  'startsWith',
  'endsWith',
  'blank',
  'notBlank',
  'lessThan',
  'greaterThan',
  'lessThanOrEqual',
  'greaterThanOrEqual',
  'inRange',
  'inRangeStart',
  'inRangeEnd',
  'andCondition',
  'orCondition',
  'selectAll',
  'blanks',
  'columnMenuGeneral',
  'columnMenuFilter',
  'pinLeft',
  'pinRight',
  'noPin',
  'autosizeThisColumn',
  'autosizeAllColumns',
  'resetColumns',
] as const;
export type GridWord = (typeof GRID_WORDS)[number];

/** One language's table as its file writes it: every group and key but the contact block. */
export type LoginTexts = {
  language: Texts<LoginLanguage | 'select_language'>;
  login: Texts<
    | 'welcome'
    | 'email'
    | 'quorbin_username'
    | 'email_validation'
    | 'quorbin_username_validation'
    | 'password'
    | 'password_validation'
    | 'forget_password'
    | 'sign_in'
    | 'terms_condition'
    | 'tnc_para1'
    | 'tnc_para2'
    | 'tnc_para3'
    | 'tnc_para4'
    | 'app_version'
    | 'next'
  >;
  forget_password: Texts<
    | 'forget_your_password'
    | 'forget_your_password_1'
    | 'back_to_login'
    | 'send'
    | 'help_is_on_way'
    | 'help_is_on_way_1'
    | 'help_is_on_way_2'
    | 'help_is_on_way_3'
    | 'help_is_on_way_4'
  >;
  update_password: Texts<
    | 'password_hint'
    | 'current_password'
    | 'new_password'
    | 'confirm_password'
    | 'back_to_profile'
    | 'update'
    | 'update_paasword_title'
    | 'update_paasword_title_1'
    | 'change_password'
    | 'password_hint_1'
    | 'password_hint_2'
    | 'password_hint_3'
    | 'password_hint_4'
    | 'password_hint_5'
    | 'password_hint_6'
    | 'password_hint_7'
  >;
  error_messages: Texts<
    | 'app_outdated_1'
    | 'app_outdated_2'
    | 'app_outdated_3'
    | 'user_password_not_matched'
    | 'network_offline_status'
    | 'login_error'
    | 'forget_password_error'
    | 'required_current_password'
    | 'password_not_matched'
    | 'required_new_password'
    | 'check_version_error'
  >;
  success_messages: Texts<'password_update_in_progress' | 'password_updated'>;
  /** The sign-in's question before it deletes another representative's unsent work. */
  unsent_work: Texts<'title' | 'message' | 'cancel' | 'confirm'>;
  /** The grid kit's own words (its `localeText` keys) and those of the grid pages' column menu. */
  grid: Texts<GridWord>;
  /** The app's own texts of signed-in screens that the server catalogue has no key for. */
  app_messages: Texts<
    | 'already_open'
    | 'saved_on_phone'
    | 'dropped_surveys'
    | 'whole_number'
    | 'report_refused'
    | 'report_export_busy'
    | 'report_not_shared'
    | 'report_share_unavailable'
    | 'survey_withdrawn'
    | 'withdrawn_work_removed'
    | 'logout_refused_rows'
    | 'scenario_withdrawn'
    | 'scenario_rejected'
    | 'scenario_changed'
    | 'scenario_work_removed'
    | 'territory_changed'
    | 'territories_changed'
    | 'names_and'
    | 'change_request_removed'
    | 'change_requests_removed'
  >;
};

/** A complete table of the login catalogue. */
export type LoginTable = Omit<LoginTexts, 'login'> & { login: LoginTexts['login'] & Texts<ContactKey> };
