import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { backButtonTarget, RouteNames, type BackButtonSpec } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useNamedNavigation } from './router-context';

/** The pages' back button: back when there is a page to go back to, else to its route when known, else home. */
export function ClientPOSApplicationBackButton({ spec }: { spec: BackButtonSpec }) {
  const { t } = useTranslation();
  const navigation = useNamedNavigation();
  const onClick = () => {
    const target = backButtonTarget(spec, navigation.canPop(), (name) => RouteNames.hasRouteName(name));
    if (target === 'pop') navigation.pop();
    else if (target === '/') navigation.goNamed('root');
    else navigation.goNamed(target.routeName, target.pathParameters, target.queryParameters);
  };
  return (
    <IconButton aria-label={t('back')} onClick={onClick}>
      <ArrowBack />
    </IconButton>
  );
}
