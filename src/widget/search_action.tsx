// The search icon at the start of a list's app bar (activities, resources).
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { Palette } from '../ui/palette';

export function SearchAction({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="搜索" onClick={onTap} size="large" sx={{ color: Palette.white }}>
      <SearchIcon />
    </IconButton>
  );
}
