import InsertChartOutlinedRounded from '@mui/icons-material/InsertChartOutlinedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The weekly reports pages' message for an empty list, no matches and load failures. */
export function WeeklyEmptyState(props: { message: string }) {
  return (
    <Box data-testid="weekly-empty-state" sx={{ py: '46px', textAlign: 'center', color: 'grey.500' }}>
      <InsertChartOutlinedRounded sx={{ fontSize: 64 }} />
      <Typography sx={{ color: 'grey.600', mt: 1 }}>{props.message}</Typography>
    </Box>
  );
}
