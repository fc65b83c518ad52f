// The button enumerations live with the app's other enumerations.
export { ButtonActionType, ButtonStatus, ButtonType, StateButton } from '@/enums/button_type';
