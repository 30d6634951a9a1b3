/*
 * Holds the English texts of the login catalogue as one constant table of groups and keys. It is
 * plain data apart from one password hint, which is joined with the special characters when the
 * module loads. loginStrings.ts copies the table together with those of the other languages and
 * lays the contact block over its `login` group, so those six keys are not written here.
 * `loginStrings.get` then looks a text up by group and key, so a key renamed here has to change in
 * types.ts and the other tables too.
 */
import type { LoginTexts } from './types';

// The 31 printable ASCII punctuation characters from "!" to "~" in code order, without the backslash,
// then one more double quote.
const SPECIAL_CHARACTERS = '!"#$%&\'()*+,-./:;<=>?@[]^_`{|}~"';

/**
 * Names in braces, such as {surveys}, are plain text here; whatever shows the message has to put
 * the values in, so their spelling must survive an edit. One name can stand for different things:
 * {accounts} is a number in `withdrawn_work_removed` but a list in `logout_refused_rows`, where
 * {count} is the number. Some texts are pieces of one sentence, such as `help_is_on_way_1` to
 * `help_is_on_way_4`, and `app_outdated_1` and `app_outdated_2` end in spaces so that a version
 * can follow directly. The spelling of `update_paasword_title` has to match types.ts.
 */
export const en: LoginTexts = {
  language: {
    en: 'English',
    es: 'Spanish',
    de: 'German',
    fr: 'French',
    it: 'Italian',
    pt: 'Portuguese',
    ru: 'Russian',
    zh: 'Chinese(Simplified)',
    'zh-Hant': 'Chinese(Traditional)',
    ko: 'Korean',
    select_language: 'Select Language',
  },
  login: {
    welcome: 'Welcome PSR',
    email: 'E-mail address',
    quorbin_username: 'User ID',
    email_validation: '* Enter valid email.',
    quorbin_username_validation: '* User ID required.',
    password: 'Password',
    password_validation: '* Password required.',
    forget_password: 'Forgot password?',
    sign_in: 'SIGN IN',
    terms_condition: 'Terms and Conditions',
    tnc_para1: 'We use cookies and Google Analytics to collect and analyze information about how users use our app.',
    tnc_para2: 'You can refuse the use of cookies by selecting the appropriate settings on your browser.',
    tnc_para3: 'However, this will prevent you from using the full functionality of this app.',
    tnc_para4:
      'By using this app, you consent to the processing of data about you by cookies and Google Analytics in the manner and for the purpose set out above.',
    app_version: 'App Version',
    next: 'Next',
  },
  forget_password: {
    forget_your_password: 'Forgot your password ?',
    forget_your_password_1: 'Enter the email address registered on your account, and we will send you a password reset link.',
    back_to_login: 'Back to login',
    send: 'SEND',
    help_is_on_way: 'Help is on the way.',
    help_is_on_way_1: 'If',
    help_is_on_way_2: 'is associated with',
    help_is_on_way_3: 'app',
    help_is_on_way_4: 'you should receive an email containing password reset link',
  },
  update_password: {
    password_hint: 'Password hint',
    current_password: 'Enter current password',
    new_password: 'Enter new password',
    confirm_password: 'Confirm new password',
    back_to_profile: 'Back to profile',
    update: 'Update',
    update_paasword_title: 'Update your password.',
    update_paasword_title_1: 'Fill out the form below to set up a new password.',
    change_password: 'CHANGE PASSWORD',
    password_hint_1: 'At the very least, your password must contain the following:',
    password_hint_2: 'Atleast eight letters and not more than twenty letters.',
    password_hint_3: 'One capital case alphabet (Like A B C D E F G H I J K L M N O P Q R S T U V W X Y Z).',
    password_hint_4: 'One lower case alphabet (Like a b c d e f g h i j k l m n o p q r s t u v w x y z).',
    password_hint_5: 'One special character (Like ' + SPECIAL_CHARACTERS + ' ).',
    password_hint_6: 'One number (Like 1 2 3 4 5 6 7 8 9 0).',
    password_hint_7: 'Note: Do not use € symbol in your password.',
  },
  error_messages: {
    app_outdated_1: 'Your app is not updated, app version should be equal or greater than  ',
    app_outdated_2: 'your app version is ',
    app_outdated_3: 'Please update latest version from App Store.',
    user_password_not_matched: 'Username and password not matched.',
    network_offline_status: 'Check your network connection.',
    login_error: 'Error in login, try again.',
    forget_password_error: 'Getting error in sending email.',
    required_current_password: 'Required current password.',
    password_not_matched: 'Password not matched.',
    required_new_password: 'Required new password.',
    check_version_error: 'Error in check app version, try again.',
  },
  success_messages: {
    password_update_in_progress: 'Password update in progress',
    password_updated: 'Password is updated',
  },
  unsent_work: {
    title: 'Unsent work of another representative',
    message:
      'This phone holds work of another representative that has not been sent to the server: {surveys} survey account(s), {validations} validation edit(s), {territory} territory request(s) and {reports} error report(s). Signing in deletes it.',
    cancel: 'Cancel',
    confirm: 'Sign in and delete',
  },
  app_messages: {
    saved_on_phone: 'Saved on the phone; it goes up to the server later.',
    whole_number: 'must be a whole number, such as 1998',
    survey_withdrawn: 'Survey withdrawn: {survey}',
    withdrawn_work_removed: '{accounts} unsent account(s) could not be sent and were removed: {names}.',
    logout_refused_rows:
      'The server refused {count} survey account(s), which no synchronisation can send until they are saved again: {accounts}. Log out and keep them on this device?',
  },
};

/**
 * Exported so that other code can use the very string the hint shows. Its length is 32 but it
 * holds 31 distinct characters, because the double quote occurs twice.
 */
export { SPECIAL_CHARACTERS };
