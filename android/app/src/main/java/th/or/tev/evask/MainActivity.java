package th.or.tev.evask;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
