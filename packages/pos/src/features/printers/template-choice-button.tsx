// The template choice button lives in the kit; the screens that print import it from here as before.
export { MultiChoiceTemplateIconButton } from '../../components/template-choice-button';
