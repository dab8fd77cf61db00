import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { JsonObject, PanelApi } from '../api/index.ts';
import { BrandLogo } from '../brand/index.ts';
import { useNavigation } from '../design/navigation.ts';
import { SettingsScreen } from '../settings/index.ts';

export interface HomeScreenProps {
  api: PanelApi;
  owner: JsonObject;
  onLogout: () => Promise<void>;
}

export function HomeScreen({ owner, onLogout }: HomeScreenProps) {
  const navigation = useNavigation();
  const openSettings = () => {
    void navigation.push(() => <SettingsScreen owner={owner} onLogout={onLogout} />);
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1.5 }}>
          <BrandLogo size={38} />
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Zelkaro
          </Typography>
          <Tooltip title="حساب و تنظیمات">
            <IconButton aria-label="حساب و تنظیمات" onClick={openSettings}>
              <ManageAccountsOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
